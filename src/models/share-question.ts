import { SocialMedia } from '../enums/social-media';

/** A sharing activity's post, as the server sends its detail. */
export interface ShareQuestion {
  Id?: number;
  Title?: string;
  Description?: string;
  /** Server path of the post's picture, beginning with "~". */
  ImageCover: string;
  /** The post's own link. */
  Link?: string;
  /** The network to publish on; the server may send a number outside the known ones. */
  SocialMedia?: SocialMedia | number;
}

/** The record a screen holds before the server has answered. */
export function emptyShareQuestion(): ShareQuestion {
  return { ImageCover: '' };
}
