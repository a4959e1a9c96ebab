/*
 * Runs the shell's platform-ready step against fakes and checks what it hands to push
 * registration, dialogs and system UI. One alert is published before that step and one after it,
 * so the recorded dialog titles show from when the shell listens.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { AlertChannel } from '../platform/alert-channel';
import { HardwareBack } from '../platform/hardware-back';
import { Push, PushRegistration } from '../platform/push';
import { SystemUi } from '../platform/system-ui';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { FakeDialogs } from '../testing/fakes';
import { Dialogs } from '../platform/dialogs';
import { MyApp } from './app.component';

describe('MyApp start-up', () => {
  it('registers for push with both tags, then turns alert events into dialogs', async () => {
    const registrations: PushRegistration[] = [];
    const dialogs = new FakeDialogs();
    const ready = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: Push, useValue: { register: async (r: PushRegistration) => (registrations.push(r), false) } },
        { provide: SystemUi, useValue: { ready } },
        { provide: HardwareBack, useValue: { listen: () => undefined } },
        { provide: Dialogs, useValue: dialogs },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, pushAppId: 'push-app', pushSenderId: '000000000001' } },
      ],
    });
    // The fields call inject(), which needs an injection context. No view is created, so
    // ngAfterViewInit does not run and the required nav queries, which would throw here, are not
    // read.
    const app = TestBed.runInInjectionContext(() => new MyApp());
    const channel = TestBed.inject(AlertChannel);
    channel.publish('alert:show', 'lost', 'before the shell subscribed');
    await app.onPlatformReady();
    channel.publish('alert:show', 'Bem vindo!', '');
    expect(registrations).toEqual([
      { appId: 'push-app', senderId: '000000000001', tags: { user_type: 2, institute: 'zaroziz' } },
    ]);
    // The alert titled 'lost' is missing because nothing had subscribed when it was published; it
    // is not replayed later.
    expect(dialogs.opened.map((d) => d.title)).toEqual(['Bem vindo!']);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
