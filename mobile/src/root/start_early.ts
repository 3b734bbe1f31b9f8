// Imported by the entry before the router: the start-up runs while the router loads its routes.
import { beginAppStart } from './app_start';

beginAppStart();
