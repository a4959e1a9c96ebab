/*
 * Renders a host component that imports only the module, proving that its exports reach a
 * template.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PipesModule } from './pipes.module';

@Component({
  selector: 'app-pipes-host',
  imports: [PipesModule],
  template: `<p>{{ 3 | profile }}|{{ '0' | campaignType }}|{{ 2 | signupStatus }}|{{ 5 | questionType }}|{{ 9 | socialMedia }}|{{
      '2024-01-05' | dateFormat
    }}|{{ 7 | profile }}</p>`,
})
class PipesHostComponent {}

describe('PipesModule', () => {
  it('gives a template every display pipe', async () => {
    const fixture = TestBed.createComponent(PipesHostComponent);
    await fixture.whenStable();
    // The text ends with "|" because 7 is no profile and its null renders as nothing, whereas 9
    // still gives the fallback "Rede Social".
    expect((fixture.nativeElement as HTMLElement).textContent).toBe(
      'Gestor Espião|Engajar|Inscrição Antecipada|Dinâmica do Saber - 2ª Fase|Rede Social|05/01/2024|',
    );
  });
});
