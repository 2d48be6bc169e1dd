/**
 * The app's two font families, bundled from their font packages: DM Sans (weights 100 to 900,
 * upright and italic) and Sora (100 to 800), as variable fonts. Imported once by the start-up.
 */
import "@fontsource-variable/dm-sans/wght.css";
import "@fontsource-variable/dm-sans/wght-italic.css";
import "@fontsource-variable/sora/wght.css";
