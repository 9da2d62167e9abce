import { vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';

/**
 * The app's modules afresh on `device`, as at a process start: the channel holder, the
 * preference store's copy and the route table are one per process. Modules a test imports
 * after this call come from the same fresh set.
 */
export async function freshApp(device: MemoryPlatform) {
  vi.resetModules();
  const platformModule = await import('../platform');
  platformModule.installPlatform(device);
  const [
    { main },
    { appNavigator },
    { DialogHost },
    { ChannelManager },
    { SPGlobal },
    { LanguageTool },
    { currentCatalogLocaleName },
  ] = await Promise.all([
    import('../main'),
    import('../toolkit/navigator'),
    import('../toolkit/dialog'),
    import('../utils/channel_manager'),
    import('../utils/sp_global'),
    import('../utils/language_tool'),
    import('../generated/intl/messages_all'),
  ]);
  return {
    platform: device,
    main,
    appNavigator,
    DialogHost,
    ChannelManager,
    SPGlobal,
    LanguageTool,
    currentCatalogLocaleName,
  };
}

export type FreshApp = Awaited<ReturnType<typeof freshApp>>;
