// Entry of every platform; Expo's runtime and the registration have twins for the web (the runtime as
// JavaScript, so that the twins share an extension and the web one reaches into Expo untyped).
import './app/expoRuntime';
import './app/register';
