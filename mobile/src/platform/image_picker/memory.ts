import type { ImagePicker, PickLimits, PickedImage } from './types';

/** Answers the queued picks in order (undefined = the user chose nothing), recording the limits asked. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: PickLimits[] = [];
  private readonly _answers: Array<PickedImage | undefined | Error> = [];

  willPick(...answers: Array<PickedImage | undefined | Error>): this {
    this._answers.push(...answers);
    return this;
  }

  async pickFromGallery(limits: PickLimits): Promise<PickedImage | undefined> {
    this.requests.push(limits);
    const next = this._answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}
