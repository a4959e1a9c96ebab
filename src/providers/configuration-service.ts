import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { CoreService } from './core-service';

/** The newest app version and the server paths of the terms and rules documents. */
@Injectable()
export class ConfigurationService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/configuration');
  }

  getVersion(isAndroid: boolean): Observable<string> {
    return this.get<string>('GetVersion?isAndroid=' + String(isAndroid));
  }

  getTerms(): Observable<string> {
    return this.get<string>('GetTerms');
  }

  getRules(): Observable<string> {
    return this.get<string>('GetRules');
  }
}
