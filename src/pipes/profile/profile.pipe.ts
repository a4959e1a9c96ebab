import { Pipe, PipeTransform } from '@angular/core';
import { Profile } from '../../enums/profile';
import { enumName } from '../../enums/enum-name';

/** A profile number (or its decimal text) as its name: 3 is "Gestor Espião"; anything else shows nothing. */
@Pipe({ name: 'profile' })
export class ProfilePipe implements PipeTransform {
  transform(value: unknown): string | null {
    return enumName(Profile, value);
  }
}
