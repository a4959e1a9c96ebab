import { SignupPeriod } from '../enums/signup-period';

/** A campaign's current sign-up period, with the message shown before and after the periods. */
export interface SignupStatus {
  SignupPeriod: SignupPeriod;
  Message: string;
}
