/**
 * The app's own font files: Roboto's Latin subset in two weights (500 falls to 400
 * and 600 to 700). Other scripts in a person's own names come from the system's fonts.
 */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-700.css';
