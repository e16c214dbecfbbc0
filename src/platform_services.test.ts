/* eslint-disable @typescript-eslint/no-require-imports -- each case loads a fresh copy */
type Services = typeof import('./platform_services');

// A doMock factory outlives the isolated registry it was set in, so the throwing React Native has
// to be taken away before another case runs.
afterEach(() => {
  jest.dontMock('react-native');
  jest.restoreAllMocks();
});

describe('registerPlatformServices', () => {
  it("installs React Native's Linking as the URL opener", async () => {
    await jest.isolateModulesAsync(async () => {
      const services: Services = require('./platform_services');
      // Required inside the same isolated registry as the service, so this Linking is the very
      // object the installed opener calls; one imported at the top would be another.
      const { Linking } = require('react-native');
      expect(() => services.installedUrlOpener()).toThrow();

      services.registerPlatformServices();

      jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
      await expect(services.installedUrlOpener().canOpenURL('https://example.org')).resolves.toBe(
        false,
      );
      await services.installedUrlOpener().openURL('https://example.org/x');
      expect(Linking.openURL).toHaveBeenCalledWith('https://example.org/x');
    });
  });

  it('prints one line and lets the start go on when the opener cannot be installed', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.isolateModules(() => {
      // React Native loads Linking when it is first asked for; a missing native
      // module makes that throw, as here.
      jest.doMock('react-native', () => {
        // Asks for the real module, as a plain require would come back to this factory.
        const reactNative = jest.requireActual('react-native');
        // Throws only when Linking is read, which happens inside registerPlatformServices and so
        // within its try; the require there still succeeds.
        return new Proxy(reactNative, {
          get(target, name) {
            if (name === 'Linking')
              throw new Error(
                "TurboModuleRegistry.getEnforcing(...): 'IntentAndroid' could not be found",
              );
            return target[name];
          },
        });
      });
      const services: Services = require('./platform_services');

      expect(() => services.registerPlatformServices()).not.toThrow();

      expect(warn).toHaveBeenCalledTimes(1);
      const line = String(warn.mock.calls[0][0]);
      expect(line).toContain('React Native Linking');
      expect(line).toContain("'IntentAndroid' could not be found");
      expect(line).toMatch(/may not work as expected/);
      expect(line).not.toContain('\n');
      // The failed registration left the opener unset, so asking for it still throws instead of
      // returning a half-made one.
      expect(() => services.installedUrlOpener()).toThrow();
    });
  });
});
