import { Pipe, PipeTransform } from '@angular/core';
import { SocialMedia } from '../../enums/social-media';

const TEXTS = new Map<unknown, string>([
  [SocialMedia.FACEBOOK, 'Facebook'],
  [SocialMedia.INSTAGRAM, 'Instagram'],
  [SocialMedia.TWITTER, 'Twitter'],
  [SocialMedia.WHATSAPP, 'Whatsapp'],
]);

/** The name of a network; only the network numbers themselves match, anything else is "Rede Social". */
@Pipe({ name: 'socialMedia' })
export class SocialMediaPipe implements PipeTransform {
  transform(value: unknown): string {
    return TEXTS.get(value) ?? 'Rede Social';
  }
}
