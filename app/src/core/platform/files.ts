/**
 * Local files: a service file downloaded to a temporary file (a contract's
 * PDF, then shown by the device's document viewer, `DevicePort.openDocument`),
 * and the contents of a local file (a picture the signature canvas made) for
 * the upload.
 */
export interface FilePort {
  /**
   * download `url` to a temporary local file, sending `headers` (a signed-in
   * user's token for a file only its owners may have); answers its local
   * address; rejects when the download fails
   */
  download(url: string, headers?: Record<string, string>): Promise<string>;
  /** the contents of a local file */
  read(path: string): Promise<Blob>;
}
