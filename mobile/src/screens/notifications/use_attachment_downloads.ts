import { useMemo } from 'react';

import { useRegistry } from '../../core/registry';
import { useFileOpener } from '../../platform/file_opener/use_file_opener';
import { AttachmentDownloadService } from '../../services/attachment_download_service';

/** The registry's service when one is registered (tests do), else one over the platform's opener. */
export function useAttachmentDownloads(): AttachmentDownloadService {
  const registry = useRegistry();
  const opener = useFileOpener();
  return useMemo(
    () => (registry.has(AttachmentDownloadService) ? registry.get(AttachmentDownloadService) : new AttachmentDownloadService(opener)),
    [registry, opener],
  );
}
