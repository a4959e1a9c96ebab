import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';
import { restrictConnectionsTo } from './settings/content-security';
import { loadSettings } from './settings/load-settings';

void loadSettings()
  .then((settings) => {
    restrictConnectionsTo(settings.baseUrl);
    return bootstrapApplication(MyApp, AppModule.config(settings));
  })
  .catch((error: unknown) => console.error('start-up failed', error));
