/*
 * Mounts the profile navigator over a loopback server and checks the interface's words in two
 * languages. Spanish is chosen before the first render, while Arabic arrives with the settings
 * screen already open, so the second half covers a redraw in place instead of a fresh mount. Texts
 * are looked up by role and accessible name, so a wrong translation and a lost role both fail the
 * test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { catalogue as arabic } from '../../locale/catalogue.ar';
import { catalogue as spanish } from '../../locale/catalogue.es';
import { ProfileNavigator } from '../../navigation/ProfileNavigator';
import { confirmDestructive } from '../controls/confirmDestructive';
import { resetKeyValueStoresForTests } from '../../platform/keyValueStore';
import { renderInRootStack } from '../../testing/renderInRootStack';
import { changeLanguage, useCatalogues } from '../../testing/languagesInTests';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';

// Replaces the dialog with a mock, so the test can read the translated words passed to it and
// choose the answer itself.
jest.mock('../controls/confirmDestructive', () => ({ confirmDestructive: jest.fn() }));
const confirm = confirmDestructive as jest.MockedFunction<typeof confirmDestructive>;

describe('Profile and settings in another language', () => {
  const server = serveApiOnLoopback();

  useCatalogues({ es: spanish, ar: arabic });
  beforeEach(() => {
    resetKeyValueStoresForTests();
    server.reset();
    // Every request gets an empty character list, which is what brings up "No hay personajes" once
    // the load ends.
    server.answer(() => ({ body: '{"bots":[]}' }));
    confirm.mockReset();
  });

  it('shows the profile, its visibility options and the settings in Spanish, and the settings follow a change to Arabic', async () => {
    await changeLanguage('es');
    renderInRootStack(ProfileNavigator);
    expect(await screen.findByRole('header', { name: 'Perfil' })).toBeOnTheScreen();
    expect(screen.getByText('Mis personajes')).toBeOnTheScreen();
    for (const option of ['Público', 'No listado', 'Privado']) expect(screen.getByRole('button', { name: option })).toBeOnTheScreen();
    expect(await screen.findByText('No hay personajes')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Compartir perfil' })).toBeOnTheScreen();

    // "Ajustes" names both this button and the header of the screen it opens; the role tells the
    // two apart.
    fireEvent.press(screen.getByRole('button', { name: 'Ajustes' }));
    expect(await screen.findByRole('header', { name: 'Ajustes' })).toBeOnTheScreen();
    for (const text of ['ACCIONES', 'ENLACES']) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const name of ['Términos del servicio', 'Política de privacidad', 'Reddit']) expect(screen.getByRole('link', { name })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear todos los personajes' }));
    expect(await screen.findByText('Se han desbloqueado todos los personajes bloqueados.')).toBeOnTheScreen();

    await changeLanguage('ar');
    expect(screen.getByRole('header', { name: 'الإعدادات' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'حذف الحساب' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeOnTheScreen();
    // Set before the press because the reset mock would otherwise return undefined instead of a
    // promise; false is the answer of a cancelled dialog.
    confirm.mockResolvedValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'حذف الحساب' }));
    expect(confirm).toHaveBeenCalledWith({
      title: 'هل أنت متأكد؟',
      message: 'لا يمكن التراجع عن هذا الإجراء.',
      cancelLabel: 'إلغاء',
      confirmLabel: 'تأكيد',
    });
  });
});
