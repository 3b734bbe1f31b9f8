/** Limits for a picture taken from the gallery. */
export interface PickLimits {
  /** Largest width and height, in pixels; a bigger picture is scaled down, keeping its proportions. */
  maxWidth: number;
  maxHeight: number;
  /** Compression quality, 0 to 100. */
  quality: number;
}

export interface PickedImage {
  /** Device path, file:// URI, or in the browser a blob:/data: address, readable by the files facility. */
  path: string;
  width: number;
  height: number;
}

export interface ImagePicker {
  /** The picture the user chose from the gallery, or undefined when he chose none. */
  pickFromGallery(limits: PickLimits): Promise<PickedImage | undefined>;
  /** A picture taken now with the camera (the browser offers its file chooser), or undefined when none was taken. */
  takePhoto(limits: PickLimits): Promise<PickedImage | undefined>;
}
