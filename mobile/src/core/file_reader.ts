// What the REST client needs of a file to upload it; the files facility of each platform provides it.

/**
 * What `FormData.append(name, part, filename)` takes on this platform for a file: a Blob in the
 * browser and in tests, React Native's `{ uri, name, type }` descriptor on a device (its
 * networking layer streams the file itself, Blob bodies cannot be built from bytes there).
 */
export type UploadPart = Blob | { uri: string; name: string; type: string };

/** The part of the files facility (`platform/files`) the REST client needs for multipart uploads. */
export interface FileReader {
  /**
   * Prepares the file at `path` as one upload part. Rejects with the platform's own file error
   * when the file cannot be read; callers let that error through unconverted.
   */
  readUploadPart(path: string, filename: string, contentType?: string): Promise<UploadPart>;
}
