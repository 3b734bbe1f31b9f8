/*
 * Checks the object that joins core and lazy members: when a member gets built, which instances
 * are shared, what dispose ends, and how a view reaches the object through useServices. The tests
 * make their own object with createTestServices, handing in platform fakes or ready members where
 * they matter. Lazy members sit behind getters, so merely reading one in a test builds it; isBuilt
 * is the way to look without building.
 */
import { render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MemoryFileOpener } from '@/platform/file_opener/memory';
import { MemoryImagePicker } from '@/platform/image_picker/memory';
import { SchoolProvider } from '@/providers/school_provider';
import type { SchoolService } from '@/services/school_service';
import { fakeFetch } from '@/test_support/fake_fetch';
import { createTestServices } from '@/test_support/services';

import { ServicesProvider, useServices } from './services_context';

describe('lazy members', () => {
  test('are built on first read only, once, over the one client', () => {
    let pickers = 0;
    const services = createTestServices({ platform: { imagePicker: () => (pickers++, new MemoryImagePicker()) } });
    // isBuilt consults only the overrides and the list of built members, so asking does not
    // trigger the getter and the count stays at 0.
    expect(services.isBuilt('imagePicker')).toBe(false);
    expect(pickers).toBe(0);
    const picker = services.imagePicker;
    expect(services.imagePicker).toBe(picker);
    expect(pickers).toBe(1);
    expect(services.isBuilt('imagePicker')).toBe(true);
    // Never read, never built.
    expect(services.isBuilt('school')).toBe(false);
    expect(services.isBuilt('children')).toBe(false);
  });

  test('a holder built on demand asks the one REST client', async () => {
    const fetch = fakeFetch({ 'GET /school': { body: { name: 'Lycée Ibn Sina' } } });
    const services = createTestServices({ platform: { fetch } });
    await services.school.load();
    expect(fetch.requests.map((r) => r.url)).toEqual(['https://school.test/api/v1/school']);
    expect(services.school.info.name).toBe('Lycée Ibn Sina');
  });

  test('members share what they are built over', () => {
    const opener = new MemoryFileOpener();
    const services = createTestServices({ fileOpener: opener });
    // The attachment downloads and the update installer hand files to the same opener.
    expect(services.fileOpener).toBe(opener);
    // The cast reaches a private field. Reading attachmentDownloads runs its factory, which reads
    // the fileOpener member and so must receive the instance handed in.
    expect((services.attachmentDownloads as unknown as { _opener: unknown })._opener).toBe(opener);
    expect(services.children.avatarFiles).toBe(services.avatarFiles);
  });

  test('dispose tears down the holders built on demand, not the core ones nor those handed in', () => {
    const given = new SchoolProvider({} as SchoolService);
    const services = createTestServices({ school: given });
    const children = services.children;
    const prompt = services.updatePrompt;
    // Teardown runs in reverse order of building, so the prompt goes before children. The school
    // holder came in as an override and never entered that list.
    services.dispose();
    expect(children.isDisposed).toBe(true);
    expect(prompt.isDisposed).toBe(true);
    expect(given.isDisposed).toBe(false);
    expect(services.auth.isDisposed).toBe(false);
    expect(services.notifications.isDisposed).toBe(false);
    // Already built members stay readable; building a new one after the end is a mistake.
    expect(services.children).toBe(children);
    // The getter returns a kept value before it looks at the disposed flag, which is why children
    // is still readable while studentProfile, not read before, throws.
    expect(() => services.studentProfile).toThrow('studentProfile was read after the application ended');
    services.dispose();
  });
});

describe('useServices', () => {
  test('hands the provided object to the views below', async () => {
    const services = createTestServices();
    const { result } = await renderHook(() => useServices(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ServicesProvider services={services}>{children}</ServicesProvider>
      ),
    });
    // Identity matters: a copy made by spreading would read the enumerable getters and build the
    // lazy members.
    expect(result.current).toBe(services);
  });

  test('without a provider it says what is missing', async () => {
    function Reads() {
      useServices();
      return null;
    }
    // React reports a render error through console.error as well as throwing it; the mock keeps
    // the expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reads />)).toThrow('useServices needs a ServicesProvider above the view');
    (console.error as jest.Mock).mockRestore();
  });
});
