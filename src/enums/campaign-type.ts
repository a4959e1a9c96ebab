/** The kind of a campaign; the member names are also the display texts. */
export enum CampaignType {
  Engajar = 0,
  Desenvolver = 1,
}
