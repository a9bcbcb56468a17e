// The project's own sample Bedrock archives, built in memory: two-pack .mcaddon files, a single
// .mcpack and a .mcworld. Served by the local content host; `node scripts/sample_archives.js DIR`
// writes them to DIR instead.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { strToU8, zipSync } = require('fflate');

// A fixed timestamp, so the same sources give the same bytes on every run.
const kEntryTime = new Date(2024, 5, 1, 12, 0, 0);

/** A zip archive of `entries` ([name, Buffer|string] pairs), deflated. */
function zip(entries) {
  const files = {};
  for (const [name, content] of entries) {
    files[name] = typeof content === 'string' ? strToU8(content) : new Uint8Array(content);
  }
  return Buffer.from(zipSync(files, { level: 9, mtime: kEntryTime }));
}

// ---- Bedrock pieces ----

/** A stable name-based UUID (version 5 layout) of the project's own: same pack, same UUID. */
function packUuid(name) {
  const h = crypto.createHash('sha1').update(`cubrix-sample:${name}`).digest();
  h[6] = (h[6] & 0x0f) | 0x50;
  h[8] = (h[8] & 0x3f) | 0x80;
  const hex = h.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function manifest({ key, name, description, type, version, dependsOn }) {
  const m = {
    format_version: 2,
    header: {
      name,
      description,
      uuid: packUuid(`${key}:header`),
      version,
      min_engine_version: [1, 20, 0],
    },
    modules: [{ type, uuid: packUuid(`${key}:module`), version }],
  };
  if (dependsOn) m.dependencies = [{ uuid: packUuid(`${dependsOn}:header`), version }];
  return JSON.stringify(m, null, 2);
}

function entity(identifier, health, speed) {
  return JSON.stringify(
    {
      format_version: '1.20.0',
      'minecraft:entity': {
        description: { identifier, is_spawnable: true, is_summonable: true },
        components: {
          'minecraft:health': { value: health, max: health },
          'minecraft:movement': { value: speed },
          'minecraft:physics': {},
          'minecraft:collision_box': { width: 0.8, height: 2.6 },
          'minecraft:behavior.random_stroll': { priority: 6 },
          'minecraft:behavior.look_at_player': { priority: 7, look_distance: 12 },
        },
      },
    },
    null,
    2,
  );
}

function picture(name) {
  try {
    return fs.readFileSync(path.join(__dirname, '..', 'assets', 'images', name));
  } catch {
    return undefined;
  }
}

/** A behaviour pack and its resource pack, each in its own folder (what an .mcaddon holds). */
function addonPacks(key, title, version, mobs, icon) {
  const bp = `${key}_BP`;
  const rp = `${key}_RP`;
  const files = [
    [`${bp}/manifest.json`, manifest({ key: bp, name: `${title} Behaviour`, description: `${title}: creatures and their behaviour`, type: 'data', version, dependsOn: rp })],
    [`${rp}/manifest.json`, manifest({ key: rp, name: `${title} Resources`, description: `${title}: names and textures`, type: 'resources', version })],
    [`${rp}/texts/en_US.lang`, mobs.map(([id, label]) => `entity.${id}.name=${label}`).join('\n') + '\n'],
  ];
  for (const [id, , health, speed] of mobs) files.push([`${bp}/entities/${id.split(':')[1]}.json`, entity(id, health, speed)]);
  if (icon) files.push([`${bp}/pack_icon.png`, icon], [`${rp}/pack_icon.png`, icon]);
  return files;
}

// ---- level.dat: little-endian NBT behind Bedrock's 8-byte header ----
function nbtName(name) {
  const b = Buffer.from(name, 'utf8');
  const len = Buffer.alloc(2);
  len.writeUInt16LE(b.length);
  return Buffer.concat([len, b]);
}
const nbt = {
  int: (name, v) => {
    const b = Buffer.alloc(4);
    b.writeInt32LE(v);
    return Buffer.concat([Buffer.from([3]), nbtName(name), b]);
  },
  long: (name, v) => {
    const b = Buffer.alloc(8);
    b.writeBigInt64LE(BigInt(v));
    return Buffer.concat([Buffer.from([4]), nbtName(name), b]);
  },
  byte: (name, v) => Buffer.concat([Buffer.from([1]), nbtName(name), Buffer.from([v])]),
  string: (name, v) => Buffer.concat([Buffer.from([8]), nbtName(name), nbtName(v)]),
  intList: (name, values) => {
    const head = Buffer.alloc(5);
    head[0] = 3;
    head.writeInt32LE(values.length, 1);
    const body = Buffer.alloc(values.length * 4);
    values.forEach((v, i) => body.writeInt32LE(v, i * 4));
    return Buffer.concat([Buffer.from([9]), nbtName(name), head, body]);
  },
};

function levelDat(levelName) {
  const root = Buffer.concat([
    Buffer.from([10]),
    nbtName(''),
    nbt.string('LevelName', levelName),
    nbt.int('StorageVersion', 10),
    nbt.int('NetworkVersion', 594),
    nbt.intList('lastOpenedWithVersion', [1, 20, 0, 1, 0]),
    nbt.intList('MinimumCompatibleClientVersion', [1, 20, 0, 0, 0]),
    nbt.int('GameType', 0),
    nbt.int('Difficulty', 2),
    nbt.int('Generator', 2), // flat
    nbt.long('RandomSeed', 4_202_406),
    nbt.int('SpawnX', 0),
    nbt.int('SpawnY', 4),
    nbt.int('SpawnZ', 0),
    nbt.long('LastPlayed', 1_717_243_200),
    nbt.long('Time', 0),
    nbt.byte('commandsEnabled', 0),
    Buffer.from([0]),
  ]);
  const header = Buffer.alloc(8);
  header.writeInt32LE(10, 0);
  header.writeInt32LE(root.length, 4);
  return Buffer.concat([header, root]);
}

/** The archives by file name, as the catalogue links and the bonus link name them. */
function buildSampleArchives() {
  const lorvane = zip(
    addonPacks('Lorvane4', 'Lorvane Chapter 4', [1, 4, 0], [
      ['lorvane:watcher', 'Factory Watcher', 40, 0.28],
      ['lorvane:crawler', 'Pipe Crawler', 24, 0.34],
    ], picture('mod1.png')),
  );
  const creepyKey = 'CreepyCreatures_BP';
  const creepy = zip([
    ['manifest.json', manifest({ key: creepyKey, name: 'Creepy Creatures', description: 'Grinning creatures for dark factories', type: 'data', version: [1, 0, 1] })],
    ['entities/grinner.json', entity('creepy:grinner', 30, 0.3)],
    ['entities/lurker.json', entity('creepy:lurker', 20, 0.36)],
    ...(picture('mod2.png') ? [['pack_icon.png', picture('mod2.png')]] : []),
  ]);
  const world = zip([
    ['levelname.txt', 'Lorvane Factory'],
    ['level.dat', levelDat('Lorvane Factory')],
    ['world_behavior_packs.json', '[]\n'],
    ['world_resource_packs.json', '[]\n'],
    ...(picture('mod3.png') ? [['world_icon.png', picture('mod3.png')]] : []),
  ]);
  const bonus = zip(
    addonPacks('LorvaneBonus', 'Lorvane Bonus', [1, 0, 0], [['lorvane:night_shift', 'Night Shift Guard', 60, 0.25]], picture('app_icon.png')),
  );
  return new Map([
    ['lorvane-4.mcaddon', lorvane],
    ['creepy-creatures-mod (1).mcpack', creepy],
    ['factory.mcworld', world],
    ['lorvane-bonus.mcaddon', bonus],
  ]);
}

module.exports = { buildSampleArchives, zip, packUuid };

if (require.main === module) {
  const outDir = process.argv[2] || path.join(__dirname, '..', '.tmp', 'content');
  fs.mkdirSync(outDir, { recursive: true });
  for (const [name, data] of buildSampleArchives()) {
    fs.writeFileSync(path.join(outDir, name), data);
    console.log(`${name}: ${data.length} bytes`);
  }
}
