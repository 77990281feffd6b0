// The changing state of the two staff upload screens: `UploadVideo` (a video and its picture, then
// "Save" into the library; or in link mode only a video, whose link it closes with) and `UploadImage`
// (a picture, then "Save" into the library; or in upload-only mode its link at once).
import { alert } from '../core/alerts';
import { logFailure } from '../core/logFailure';
import { showPicker, showVideoPicker, type PickedFile } from '../core/mediaPickers';
import { txt_error, uiText } from '../core/testi';
import { StateStore } from '../ui/stateStore';
import { insertImaggine, uploadFileImaggine } from './imageService';
import { Imagine, Video } from './libraryRecords';
import { fileExtension } from './libraryUpload';
import { insertVideo, uploadFileVideo } from './videoService';

/** The server's picture that stands for "nothing uploaded yet". */
export const PLACEHOLDER_PICTURE = 'metadata/img/image.png';

export type UploadServices = {
  pickImage(): Promise<PickedFile | null>;
  pickVideo(): Promise<PickedFile | null>;
  uploadImage(extension: string, path: string): Promise<string>;
  uploadVideo(extension: string, path: string): Promise<string>;
  insertVideo(video: Video): Promise<boolean>;
  insertImage(image: Imagine, getOnlyLink: boolean): Promise<void>;
  notice(text: string): Promise<void>;
  /** Closes the screen with the value. */
  close(value?: string): void;
};

export function uploadServices(close: (value?: string) => void): UploadServices {
  return {
    pickImage: () => showPicker(),
    pickVideo: () => showVideoPicker(),
    uploadImage: uploadFileImaggine,
    uploadVideo: uploadFileVideo,
    insertVideo,
    insertImage: insertImaggine,
    notice: alert,
    close,
  };
}

/** A pick that fails (refused access) counts as none. */
async function picked(pick: () => Promise<PickedFile | null>): Promise<PickedFile | null> {
  try {
    return await pick();
  } catch (error) {
    logFailure('picker', error);
    return null;
  }
}

/** The stored name of the file, or undefined when the upload failed (logged). */
async function uploaded(upload: (extension: string, path: string) => Promise<string>, file: PickedFile): Promise<string | undefined> {
  try {
    return await upload(fileExtension(file), file.uri);
  } catch (error) {
    logFailure('upload', error);
    return undefined;
  }
}

export type UploadVideoSnapshot = {
  readonly uploading: boolean;
  readonly imageUploaded: boolean;
  readonly videoUploaded: boolean;
  readonly thumbnail: string;
  readonly name: string;
  readonly description: string;
  /** "Save" is waiting for the server. */
  readonly saving: boolean;
  /** Saved; "Save" stays off until a new upload. */
  readonly saved: boolean;
};

export class UploadVideoState extends StateStore<UploadVideoSnapshot> {
  protected override snapshot: UploadVideoSnapshot;
  readonly data = new Video({
    thumbnail: PLACEHOLDER_PICTURE,
    cat: 0,
    freee: true,
    ultimo: true,
    shortt: true,
    description: '',
    name: '',
    link: '',
  });

  constructor(
    readonly linkOnly: boolean,
    private readonly services: UploadServices,
  ) {
    super();
    this.snapshot = {
      uploading: false,
      imageUploaded: false,
      videoUploaded: false,
      thumbnail: PLACEHOLDER_PICTURE,
      name: '',
      description: '',
      saving: false,
      saved: false,
    };
  }

  get canSave(): boolean {
    const s = this.snapshot;
    return s.imageUploaded && s.videoUploaded && !s.saving && !s.saved && !s.uploading;
  }

  /** A picture for the video; a cancelled choice puts the placeholder back. */
  async getImage(): Promise<void> {
    if (this.snapshot.uploading || this.linkOnly) return;
    this.data.thumbnail = PLACEHOLDER_PICTURE;
    const file = await picked(() => this.services.pickImage());
    this.set({ imageUploaded: false, thumbnail: PLACEHOLDER_PICTURE });
    if (!file) return;
    this.set({ uploading: true });
    const link = await uploaded(this.services.uploadImage, file);
    if (link !== undefined) this.data.thumbnail = link;
    this.set({
      uploading: false,
      imageUploaded: link !== undefined,
      thumbnail: this.data.thumbnail!,
      saved: link !== undefined ? false : this.snapshot.saved,
    });
  }

  /** The video file; in link mode the screen then closes with its link. */
  async getVideo(): Promise<void> {
    if (this.snapshot.uploading) return;
    this.data.link = PLACEHOLDER_PICTURE;
    const file = await picked(() => this.services.pickVideo());
    this.set({ videoUploaded: false });
    if (file) {
      this.set({ uploading: true });
      const link = await uploaded(this.services.uploadVideo, file);
      if (link !== undefined) this.data.link = link;
      this.set({ uploading: false, videoUploaded: link !== undefined, saved: link !== undefined ? false : this.snapshot.saved });
    }
    if (this.linkOnly && this.data.link !== PLACEHOLDER_PICTURE) this.services.close(this.data.link);
  }

  setName(text: string) {
    this.data.name = text;
    this.set({ name: text });
  }

  setDescription(text: string) {
    this.data.description = text;
    this.set({ description: text });
  }

  /** Registers the video once; a refusal says "Error" and may be tried again. */
  async save(): Promise<void> {
    if (!this.canSave) return;
    this.set({ saving: true });
    let ok = false;
    try {
      ok = await this.services.insertVideo(this.data);
    } catch (error) {
      logFailure('insertVideo', error);
    }
    this.set({ saving: false, saved: ok });
    if (!ok) await this.services.notice(uiText(txt_error));
  }

  backPage() {
    this.services.close(undefined);
  }
}

export type UploadImageSnapshot = {
  readonly uploading: boolean;
  readonly uploaded: boolean;
  readonly link: string;
  readonly name: string;
  readonly description: string;
};

export class UploadImageState extends StateStore<UploadImageSnapshot> {
  protected override snapshot: UploadImageSnapshot;
  readonly data: Imagine;

  constructor(
    readonly uploadOnly: boolean,
    private readonly services: UploadServices,
  ) {
    super();
    this.data = Object.assign(new Imagine(), {
      name: '',
      description: '',
      link: PLACEHOLDER_PICTURE,
      cat: 0,
      sottoCat: 0,
      freee: true,
      enable: true,
    });
    this.snapshot = { uploading: false, uploaded: false, link: PLACEHOLDER_PICTURE, name: '', description: '' };
  }

  /** A picture; in upload-only mode the screen then closes with its link. */
  async getImage(): Promise<void> {
    if (this.snapshot.uploading) return;
    // the picture on screen stays until the choice is made
    this.data.link = PLACEHOLDER_PICTURE;
    const file = await picked(() => this.services.pickImage());
    this.set({ uploaded: false, link: PLACEHOLDER_PICTURE });
    if (file) {
      this.set({ uploading: true });
      const link = await uploaded(this.services.uploadImage, file);
      if (link !== undefined) this.data.link = link;
      this.set({ uploading: false, uploaded: link !== undefined, link: this.data.link! });
    }
    if (this.uploadOnly && this.data.link !== PLACEHOLDER_PICTURE) this.services.close(this.data.link);
  }

  setName(text: string) {
    this.data.name = text;
    this.set({ name: text });
  }

  setDescription(text: string) {
    this.data.description = text;
    this.set({ description: text });
  }

  /** Registers the picture without waiting and closes the screen. */
  save() {
    if (!this.snapshot.uploaded) return;
    void this.services.insertImage(this.data, this.uploadOnly).catch((error: unknown) => logFailure('insertImaggine', error));
    this.services.close(undefined);
  }

  backPage() {
    this.services.close(undefined);
  }
}
