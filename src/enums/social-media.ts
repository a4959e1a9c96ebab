/** The network a sharing activity is to be published on. */
export enum SocialMedia {
  FACEBOOK = 0,
  INSTAGRAM = 1,
  TWITTER = 2,
  WHATSAPP = 3,
}
