import { consoleAnalytics, createServiceAnalytics } from './analytics';

describe('analytics', () => {
  it('reports screen views with the route as name and class, identifies and resets the user', async () => {
    const client = { identify: jest.fn(), reset: jest.fn(), screen: jest.fn(async () => {}) };
    const analytics = createServiceAnalytics(client as never);
    await analytics.logScreenView('Explore');
    await analytics.setUserId('user_1');
    await analytics.setUserId(null);
    expect(client.screen).toHaveBeenCalledWith('Explore', { screen_class: 'Explore' });
    expect(client.identify).toHaveBeenCalledWith('user_1');
    expect(client.reset).toHaveBeenCalledTimes(1);
  });

  it('without a key writes screen views to the console and never the user id', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    await consoleAnalytics.setUserId('user_1');
    await consoleAnalytics.logScreenView('SignUpScreen');
    expect(info.mock.calls).toEqual([['Screen view: SignUpScreen']]);
    info.mockRestore();
  });
});
