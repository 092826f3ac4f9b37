import { CreateCharacterScreen } from './CreateCharacterScreen';
import { EditCharacterScreen } from './EditCharacterScreen';

/**
 * The wizard's two screens as one module, so that on the web they make one
 * chunk: two chunks sharing the steps would put the shared code in a common
 * chunk, which the page loads at its first load.
 */
export const wizardScreens = { CreateCharacterScreen, EditCharacterScreen };
