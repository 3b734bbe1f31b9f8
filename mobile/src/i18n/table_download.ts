type Table = Readonly<Record<string, string>>;

export interface TableDownload {
  /** The table once downloaded, undefined before. */
  table(): Table | undefined;
  /**
   * Downloads the table, once; concurrent callers share the download. A failed download is
   * forgotten so that the next call tries again.
   */
  load(): Promise<void>;
}

/** A translation table fetched on first need by `download` (a dynamic import in the browser build). */
export function tableDownload(download: () => Promise<unknown>): TableDownload {
  let table: Table | undefined;
  let pending: Promise<void> | undefined;
  return {
    table: () => table,
    load: () => {
      pending ??= download().then(
        (module) => {
          // The bundler hands JSON over as the module's default export.
          table = (module as { default?: Table }).default ?? (module as Table);
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
}
