import { DEMO_EVENT_ID } from '../../seed/demo_content.js';

/** The console runs the reference server's one event, as the admin commands do. */
export const CONSOLE_EVENT_ID = DEMO_EVENT_ID;
