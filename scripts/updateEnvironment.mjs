// The environment an over-the-air update is exported in: that of the build profile whose builds
// take its channel (scripts/update.mjs).

/** The value of `--channel <name>` or `--channel=<name>`; an error names the option when missing. */
export function channelOf(args) {
  for (const [index, arg] of args.entries()) {
    if (arg === '--channel') {
      const value = args[index + 1];
      if (value && !value.startsWith('-')) return value;
    }
    if (arg.startsWith('--channel=') && arg.length > '--channel='.length)
      return arg.slice('--channel='.length);
  }
  throw new Error('Name the channel to publish to: npm run update -- --channel <channel>.');
}

/**
 * The shell's environment with the profile's env over it (a build on EAS has only the profile's),
 * the profile and channel for app.config.ts, and no .env file: the update carries what eas.json
 * says, whatever the developer's shell or .env.local point at.
 */
export function updateEnvironment(eas, channel, env) {
  const profiles = Object.entries(eas.build ?? {});
  const found = profiles.filter(([, profile]) => profile.channel === channel);
  if (found.length !== 1) {
    const known = profiles.map(([, profile]) => profile.channel).filter(Boolean);
    throw new Error(
      found.length === 0
        ? `No build profile in eas.json takes the channel "${channel}": its channels are ` +
            `${known.join(', ')}.`
        : `Several build profiles in eas.json take the channel "${channel}": ` +
            `${found.map(([name]) => name).join(', ')}.`,
    );
  }
  const [[name, profile]] = found;
  return {
    ...env,
    ...profile.env,
    EAS_BUILD_PROFILE: name,
    VOREN_UPDATE_CHANNEL: channel,
    EXPO_NO_DOTENV: '1',
  };
}
