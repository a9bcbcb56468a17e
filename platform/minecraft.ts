// Minecraft's names on Android, one copy for the app's hand-off and the channel's own Android side.

export const kMinecraftPackage = 'com.mojang.minecraftpe';
export const kMinecraftMainActivity = 'com.mojang.minecraftpe.MainActivity';

// The app's own Android code answers on this channel.
export const kMinecraftChannel = 'com.lorvane.brinwell/minecraft';
export const kOpenFileInMinecraftMethod = 'openFileInMinecraft';
