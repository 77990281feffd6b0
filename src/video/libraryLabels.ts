// What a screen reader says for the libraries' controls that show no text of their own.
import type { SpokenLabel } from '../ui/spoken';

export const label_addVideo: SpokenLabel = { en: 'Add a video', it: 'Aggiungi un video' };
export const label_addImage: SpokenLabel = { en: 'Add a picture', it: 'Aggiungi un’immagine' };
/** The upload screens' picture, a tap chooses it. */
export const label_choosePicture: SpokenLabel = { en: 'Choose the picture', it: 'Scegli l’immagine' };
export const label_pictureOf: SpokenLabel = { en: 'Picture of $name', it: 'Immagine di $name' };
/** A road sign's video card, a tap plays it. */
export const label_signVideo: SpokenLabel = { en: 'Play the sign’s video', it: 'Guarda il video del segnale' };
