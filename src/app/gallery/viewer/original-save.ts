import { ObservableValue } from '../../../common/observable.ts';
import { saveImageToAlbumTwin } from '../../shell/views/album-save.ts';

/**
 * The viewer's "保存原图": one save at a time, so a double tap saves once. The album checks the picture
 * (an image, at most its size cap) and writes it only inside its own folder.
 */
export class OriginalSave {
  readonly saving = new ObservableValue(false);

  constructor(private readonly save: (address: string) => Promise<boolean> = saveImageToAlbumTwin) {}

  async run(address: string): Promise<void> {
    if (this.saving.value) return;
    this.saving.value = true;
    try {
      await this.save(address);
    } finally {
      this.saving.value = false;
    }
  }
}
