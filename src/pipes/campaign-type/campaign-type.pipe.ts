import { Pipe, PipeTransform } from '@angular/core';
import { CampaignType } from '../../enums/campaign-type';
import { enumName } from '../../enums/enum-name';

/** A campaign kind number (or its decimal text) as its name; anything else shows nothing. */
@Pipe({ name: 'campaignType' })
export class CampaignTypePipe implements PipeTransform {
  transform(value: unknown): string | null {
    return enumName(CampaignType, value);
  }
}
