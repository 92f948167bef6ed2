// The app's Angular code runs here outside Angular's build: the JIT compiler gives its classes
// their factories, and it must be in place before the first of them is defined. A module that
// imports the app's code imports this one first.
import '@angular/compiler';
