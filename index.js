// Entry of every platform; the registration has a twin for the web.
import 'expo';
import './app/register';
