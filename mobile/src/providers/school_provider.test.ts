/*
 * Runs SchoolProvider and SchoolService against canned HTTP answers. The listener and `info` show
 * what a page would read before, during and after a load, including a load that cannot reach the
 * server.
 */
import { SchoolInfo } from '@/models/school_info';
import { SchoolService } from '@/services/school_service';
import { apiFixture } from '@/test_support/api_fixture';

import { SchoolProvider } from './school_provider';

describe('SchoolProvider', () => {
  it('starts with the fallback and tells before and after a load', async () => {
    const fx = apiFixture({ 'GET /school': { body: { data: { name: 'Lycée X', phone: '05' } } } });
    const provider = new SchoolProvider(new SchoolService(fx.api));
    expect(provider.info).toEqual(SchoolInfo.fallback());
    const names: string[] = [];
    // Reads the name at the moment of each notification: the first still finds the fallback, since
    // `info` changes when the answer arrives.
    provider.addListener(() => names.push(provider.info.name));
    await provider.load();
    expect(names).toEqual(['École Tavelo', 'Lycée X']);
    expect(provider.info.phone).toBe('05');
  });

  it('goes back to the fallback when the server is gone', async () => {
    let up = true;
    const fx = apiFixture({
      'GET /school': () => (up ? { body: { name: 'Lycée X' } } : { networkError: true }),
      'GET /health': { networkError: true },
    });
    const provider = new SchoolProvider(new SchoolService(fx.api));
    await provider.load();
    expect(provider.info.name).toBe('Lycée X');
    // The route's answer is a function reading `up`, so the same provider meets a lost connection
    // on its second load.
    up = false;
    await provider.load();
    expect(provider.info).toEqual(SchoolInfo.fallback());
  });
});
