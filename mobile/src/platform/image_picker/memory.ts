import type { ImagePicker, PickedImage, PickLimits } from './types';

/** Answers the queued picks in order (undefined = the user chose nothing), recording the limits asked. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: PickLimits[] = [];
  /** Where each request went, in order. */
  readonly sources: Array<'gallery' | 'camera'> = [];
  private readonly _answers: Array<PickedImage | undefined | Error> = [];

  willPick(...answers: Array<PickedImage | undefined | Error>): this {
    this._answers.push(...answers);
    return this;
  }

  async pickFromGallery(limits: PickLimits): Promise<PickedImage | undefined> {
    return this._answer(limits, 'gallery');
  }

  async takePhoto(limits: PickLimits): Promise<PickedImage | undefined> {
    return this._answer(limits, 'camera');
  }

  private async _answer(limits: PickLimits, source: 'gallery' | 'camera'): Promise<PickedImage | undefined> {
    this.requests.push(limits);
    this.sources.push(source);
    const next = this._answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}
