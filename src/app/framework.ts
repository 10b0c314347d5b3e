// Imported apart by the start script, so that the framework's core is evaluated in a task of its own.
// A named export keeps the import tree-shaken like every other one.
export { ApplicationRef } from '@angular/core';
