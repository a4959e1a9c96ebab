import { Pipe, PipeTransform } from '@angular/core';
import { SignupPeriod } from '../../enums/signup-period';

const TEXTS = new Map<unknown, string>([
  [SignupPeriod['Pré-Inscrição'], 'Inscrição Indisponível'],
  [SignupPeriod.Antecipado, 'Inscrição Antecipada'],
  [SignupPeriod.Regular, 'Inscrição Regular'],
  [SignupPeriod.Excedido, 'Inscrição Encerrada'],
]);

/** The title of a sign-up period; only the period numbers themselves match (not "2"). */
@Pipe({ name: 'signupStatus' })
export class SignupStatusPipe implements PipeTransform {
  transform(value: unknown): string | null {
    return TEXTS.get(value) ?? null;
  }
}
