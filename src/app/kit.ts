// Imported apart by the start script, so that the interface kit is evaluated in a task of its own.
export { IonApp } from '@ionic/angular/ion-app';
