// The project's own sample Bedrock archives, built in memory: .mcaddon and .mcpack files that each hold a
// behaviour and a resource pack, and a .mcworld with its own packs. Each holds what a mod of its kind holds (entities, models,
// animations, textures, sounds, names), drawn and synthesised here from fixed seeds, so the same
// sources give the same bytes on every run and each archive weighs about what its catalogue card says.
// Served by the local content host; `node scripts/sample_archives.js DIR` writes them to DIR instead.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { strToU8, zipSync } = require('fflate');
const { PNG } = require('pngjs');

// Bound once: the synthesis loops run millions of times, and a global looked up in each costs (under Jest
// most of all).
const { exp, floor, hypot, imul, max, min, PI, round, sin } = Math;

// A fixed timestamp, so the same sources give the same bytes on every run.
const kEntryTime = new Date(2024, 5, 1, 12, 0, 0);
// The Minecraft version the packs are made for: the current one, as Mojang's validator knows it.
const kEngineVersion = [1, 26, 0];
const kAuthor = 'Cubrix';
// Shared packs keep their textures and sounds under creator/project folders, and name things creator_project:name.
const kCreator = 'cubrix';

/** @typedef {[name: string, content: Buffer | string]} Entry */
/** @typedef {(t: number, r: () => number, pitch: number, length: number) => number} Voice */
/** @typedef {[voice: string, seconds: number, takes: number, pitch: number]} SoundSpec */
/**
 * @typedef {object} Mob
 * @property {string} name
 * @property {string} label
 * @property {number} health
 * @property {number} speed
 * @property {number} damage
 * @property {number[]} palette
 * @property {number} eyes
 * @property {string[]} colors
 * @property {Record<string, SoundSpec>} sounds
 */
/** @typedef {{ uv: number[], size: number[], face?: number | false }} Cube A model cube; `face` the eye colour of the cube that has the face. */

/**
 * A zip archive of `entries` ([name, Buffer|string] pairs), deflated.
 * @param {Entry[]} entries
 */
function zip(entries) {
  /** @type {Record<string, Uint8Array>} */
  const files = {};
  for (const [name, content] of entries) {
    files[name] = typeof content === 'string' ? strToU8(content) : new Uint8Array(content);
  }
  return Buffer.from(zipSync(files, { level: 9, mtime: kEntryTime }));
}

const json = (/** @type {unknown} */ value) => `${JSON.stringify(value, null, 2)}\n`;

/**
 * A small seeded generator (mulberry32): numbers in [0, 1).
 * @param {number} seed
 * @returns {() => number}
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = imul(s ^ (s >>> 15), s | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x100000000;
  };
}
const seedOf = (/** @type {string} */ text) => crypto.createHash('sha1').update(text).digest().readUInt32LE(0);

// ---- Bedrock pieces ----

/** A stable name-based UUID (version 5 layout) of the project's own: same pack, same UUID.
 * @param {string} name
 */
function packUuid(name) {
  const h = crypto.createHash('sha1').update(`cubrix-sample:${name}`).digest();
  h[6] = (h[6] & 0x0f) | 0x50;
  h[8] = (h[8] & 0x3f) | 0x80;
  const hex = h.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// A pack's header uuid, as its manifest, the packs that depend on it and a world that applies it name it.
const headerUuid = (/** @type {string} */ packKey) => packUuid(`${packKey}:header`);

/**
 * @param {{ key: string, name: string, description: string, type: string, version: number[], dependsOn?: string[] }} pack
 */
function manifest({ key, name, description, type, version, dependsOn = [] }) {
  /** @type {Record<string, unknown>} */
  const header = { name, description, uuid: headerUuid(key), version, min_engine_version: kEngineVersion };
  // An add-on's resource pack is applied with a world, never to the game as a whole.
  if (type === 'resources') header.pack_scope = 'world';
  /** @type {Record<string, unknown>} */
  const m = { format_version: 2, header, modules: [{ type, uuid: packUuid(`${key}:module`), version }] };
  if (dependsOn.length) m.dependencies = dependsOn.map((other) => ({ uuid: headerUuid(other), version }));
  m.metadata = { authors: [kAuthor] };
  return json(m);
}

// ---- pictures: PNG textures ----

/**
 * @param {number} width
 * @param {number} height
 * @param {Buffer} rgba
 */
function png(width, height, rgba) {
  const image = new PNG({ width, height });
  rgba.copy(image.data);
  return PNG.sync.write(image, { colorType: 6, filterType: 0, deflateLevel: 9, deflateStrategy: 0 });
}

const hex = (/** @type {number} */ h) => [(h >> 16) & 255, (h >> 8) & 255, h & 255];
const clamp = (/** @type {number} */ v) => max(0, min(255, round(v)));

/**
 * A grimy pixel-art skin for a box-UV model of `size` texels: each cube face in its own shade of the
 * palette, worn by blotches and per-texel grain, glowing eyes on the head's front. `scale` texels per
 * model unit (2 is the usual high-resolution skin).
 * @param {number} seed
 * @param {number[]} size
 * @param {number[]} palette
 * @param {number} scale
 * @param {Cube[]} cubes
 */
function skinTexture(seed, size, palette, scale, cubes) {
  const w = size[0] * scale;
  const h = size[1] * scale;
  const r = rng(seed);
  const data = Buffer.alloc(w * h * 4); // transparent where no face maps
  const blotches = Array.from({ length: 24 }, () => ({
    x: r() * w,
    y: r() * h,
    radius: (2 + r() * 6) * scale,
    shade: 0.6 + r() * 0.5,
  }));
  const put = (/** @type {number} */ x, /** @type {number} */ y, /** @type {number[]} */ c) =>
    data.set([clamp(c[0]), clamp(c[1]), clamp(c[2]), 255], (y * w + x) * 4);
  for (const {
    uv: [u, v],
    size: [sx, sy, sz],
    face,
  } of cubes) {
    // The box layout: top and bottom above, then the four sides.
    const faces = [
      [u + sz, v, sx, sz, 1.15],
      [u + sz + sx, v, sx, sz, 0.7],
      [u, v + sz, sz, sy, 0.85],
      [u + sz, v + sz, sx, sy, 1],
      [u + sz + sx, v + sz, sz, sy, 0.85],
      [u + 2 * sz + sx, v + sz, sx, sy, 0.75],
    ];
    faces.forEach(([fx, fy, fw, fh, light], index) => {
      const base = hex(palette[(index + fx) % palette.length]);
      for (let y = fy * scale; y < (fy + fh) * scale; y++)
        for (let x = fx * scale; x < (fx + fw) * scale; x++) {
          let f = light * (0.82 + r() * 0.36);
          for (const b of blotches) if (hypot(x - b.x, y - b.y) < b.radius) f *= b.shade;
          put(
            x,
            y,
            base.map((c) => c * f),
          );
        }
    });
    if (face) {
      // Eyes on the front face, two texels apart from the middle.
      const ex = (u + sz) * scale;
      const ey = (v + sz + floor(sy / 2) - 1) * scale;
      const eye = hex(face);
      for (const cx of [ex + floor(sx / 2) * scale - 3 * scale, ex + floor(sx / 2) * scale + scale])
        for (let y = 0; y < 2 * scale; y++)
          for (let x = 0; x < 2 * scale; x++)
            put(
              cx + x,
              ey + y,
              eye.map((c) => c * (0.85 + r() * 0.3)),
            );
    }
  }
  return png(w, h, data);
}

// ---- sounds: 16-bit mono WAV, synthesised ----

const kRate = 22050;

/** @param {Float64Array} samples */
function wav(samples) {
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + samples.length * 2, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(kRate, 24);
  head.writeUInt32LE(kRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(samples.length * 2, 40);
  const body = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => body.writeInt16LE(max(-32767, min(32767, round(v * 32767))), i * 2));
  return Buffer.concat([head, body]);
}

/**
 * The voices the packs use; each sample is in -1..1, `t` in seconds, `r` the sound's own noise.
 * @type {Record<string, Voice>}
 */
const kVoices = {
  // The factory's drone: mains hum and its harmonics, a slow swell, air in the ducts.
  hum: (t, r, pitch) => {
    const swell = 0.6 + 0.4 * sin(2 * PI * 0.13 * t);
    const tone =
      sin(2 * PI * 50 * pitch * t) + 0.5 * sin(2 * PI * 100 * pitch * t) + 0.25 * sin(2 * PI * 150 * pitch * t);
    return 0.25 * swell * tone + 0.12 * (r() * 2 - 1);
  },
  // A low rasping voice: a buzzing tone that wavers, breath around it.
  growl: (t, r, pitch, length) => {
    const f = 70 * pitch * (1 + 0.08 * sin(2 * PI * 5.5 * t));
    const saw = 2 * ((f * t) % 1) - 1;
    const env = min(1, t * 12) * min(1, (length - t) * 4);
    return env * (0.45 * saw + 0.3 * (r() * 2 - 1));
  },
  // A rising shriek: a sweep with a fast vibrato, hiss on top.
  screech: (t, r, pitch, length) => {
    const f = 900 * pitch * (1 + t / length) * (1 + 0.03 * sin(2 * PI * 24 * t));
    const env = sin((PI * t) / length);
    return env * (0.5 * sin(2 * PI * f * t) + 0.25 * (r() * 2 - 1));
  },
  // Heavy steps on metal: a thud and a ring every half second.
  step: (t, r, pitch) => {
    const since = t % 0.5;
    const ring = sin(2 * PI * 310 * pitch * t) * 0.5 + sin(2 * PI * 737 * pitch * t) * 0.3;
    return exp(-since * 18) * (0.5 * (r() * 2 - 1) + 0.4 * ring);
  },
  // A struck pipe: inharmonic partials that die away.
  clank: (t, r, pitch) => {
    const partials = [1, 2.76, 5.4, 8.93].reduce((sum, k, i) => sum + sin(2 * PI * 180 * pitch * k * t) / (i + 1), 0);
    return exp(-t * 3.2) * (0.35 * partials + 0.15 * (r() * 2 - 1));
  },
};

/**
 * @param {string} voice
 * @param {number} seconds
 * @param {number} seed
 */
function sound(voice, seconds, seed, pitch = 1) {
  const r = rng(seed);
  const length = round(seconds * kRate);
  const samples = new Float64Array(length);
  for (let i = 0; i < length; i++) samples[i] = kVoices[voice](i / kRate, r, pitch, seconds);
  return wav(samples);
}

// ---- entities: server side, client side, model, walk ----

/** A tall boxy body: head, torso, long arms and legs, in box-UV layout on a 64 by 64 skin. */
const kBodyCubes = [
  { bone: 'body', origin: [-4, 12, -2], size: [8, 12, 4], uv: [16, 16] },
  { bone: 'head', origin: [-4, 24, -4], size: [8, 8, 8], uv: [0, 0], face: true },
  { bone: 'right_arm', origin: [-7, 6, -1.5], size: [3, 18, 3], uv: [40, 16] },
  { bone: 'left_arm', origin: [4, 6, -1.5], size: [3, 18, 3], uv: [52, 16] },
  { bone: 'right_leg', origin: [-4, 0, -2], size: [4, 12, 4], uv: [0, 32] },
  { bone: 'left_leg', origin: [0, 0, -2], size: [4, 12, 4], uv: [16, 40] },
];
const kPivots = {
  body: [0, 24, 0],
  head: [0, 24, 0],
  right_arm: [-5.5, 22, 0],
  left_arm: [5.5, 22, 0],
  right_leg: [-2, 12, 0],
  left_leg: [2, 12, 0],
};

/**
 * @param {string} namespace
 * @param {string} name
 */
function geometry(namespace, name) {
  const bones = Object.entries(kPivots).map(([bone, pivot]) => ({
    name: bone,
    ...(bone === 'body' ? {} : { parent: 'body' }),
    pivot,
    cubes: kBodyCubes.filter((c) => c.bone === bone).map(({ origin, size, uv }) => ({ origin, size, uv })),
  }));
  return json({
    format_version: '1.12.0',
    'minecraft:geometry': [
      {
        description: {
          identifier: `geometry.${namespace}.${name}`,
          texture_width: 64,
          texture_height: 64,
          visible_bounds_width: 2,
          visible_bounds_height: 3.5,
          visible_bounds_offset: [0, 1.5, 0],
        },
        bones,
      },
    ],
  });
}

/** @param {string} namespace */
function walkAnimation(namespace) {
  const swing = (/** @type {string} */ sign) => [
    `${sign}math.cos(query.modified_distance_moved * 38.17) * 40.0 * query.modified_move_speed`,
    0,
    0,
  ];
  return json({
    format_version: '1.10.0',
    animations: {
      [`animation.${namespace}.walk`]: {
        loop: true,
        bones: {
          right_leg: { rotation: swing('') },
          left_leg: { rotation: swing('-') },
          right_arm: { rotation: swing('-') },
          left_arm: { rotation: swing('') },
        },
      },
      [`animation.${namespace}.look`]: {
        loop: true,
        bones: { head: { rotation: ['query.target_x_rotation', 'query.target_y_rotation', 0] } },
      },
    },
  });
}

/**
 * @param {string} id
 * @param {Mob} mob
 */
function serverEntity(id, { health, speed, damage }) {
  return json({
    format_version: kEngineVersion.join('.'),
    'minecraft:entity': {
      description: { identifier: id, is_spawnable: true, is_summonable: true },
      components: {
        'minecraft:type_family': { family: ['lorvane', 'monster', 'mob'] },
        'minecraft:health': { value: health, max: health },
        'minecraft:attack': { damage },
        'minecraft:movement': { value: speed },
        'minecraft:movement.basic': {},
        'minecraft:navigation.walk': { can_path_over_water: true, avoid_damage_blocks: true },
        'minecraft:jump.static': {},
        'minecraft:physics': {},
        'minecraft:pushable': { is_pushable: true, is_pushable_by_piston: true },
        'minecraft:collision_box': { width: 0.8, height: 2.6 },
        'minecraft:behavior.float': { priority: 0 },
        'minecraft:behavior.melee_attack': { priority: 3 },
        'minecraft:behavior.nearest_attackable_target': {
          priority: 2,
          entity_types: [{ filters: { test: 'is_family', subject: 'other', value: 'player' }, max_dist: 24 }],
        },
        'minecraft:behavior.hurt_by_target': { priority: 1 },
        'minecraft:behavior.random_stroll': { priority: 6 },
        'minecraft:behavior.look_at_player': { priority: 7, look_distance: 12 },
      },
    },
  });
}

/**
 * @param {string} id
 * @param {string} namespace
 * @param {string} name
 * @param {string} folder
 * @param {string[]} colors
 */
function clientEntity(id, namespace, name, folder, colors) {
  return json({
    format_version: kEngineVersion.join('.'),
    'minecraft:client_entity': {
      description: {
        identifier: id,
        materials: { default: 'entity_alphatest' },
        textures: { default: `textures/${kCreator}/${folder}/${name}` },
        geometry: { default: `geometry.${namespace}.${name}` },
        animations: { walk: `animation.${namespace}.walk`, look: `animation.${namespace}.look` },
        scripts: { animate: ['walk', 'look'] },
        render_controllers: ['controller.render.default'],
        spawn_egg: { base_color: colors[0], overlay_color: colors[1] },
      },
    },
  });
}

/**
 * A behaviour pack and its resource pack, each in its own folder: creatures with their models, skins
 * and voices, names, an ambient drone. `prefix` is where the two folders go (a world keeps its packs in
 * behavior_packs/ and resource_packs/).
 * @param {{ key: string, title: string, namespace: string, folder: string, version: number[], mobs: Mob[], icon: Buffer, drone?: number, prefix?: string[] }} packs
 * @returns {Entry[]}
 */
function addonPacks({ key, title, namespace, folder, version, mobs, icon, drone, prefix = ['', ''] }) {
  const bp = `${prefix[0]}${key}_BP`;
  const rp = `${prefix[1]}${key}_RP`;
  const bpKey = `${key}_BP`;
  const rpKey = `${key}_RP`;
  const describe = (/** @type {string} */ what) => `${title}: ${what}`;
  const lang = (/** @type {string[]} */ lines) => `${lines.join('\n')}\n`;
  /** @type {Entry[]} */
  const files = [
    [
      `${bp}/manifest.json`,
      manifest({
        key: bpKey,
        name: `${title} Behaviour`,
        description: describe('creatures and how they hunt'),
        type: 'data',
        version,
        dependsOn: [rpKey],
      }),
    ],
    [
      `${bp}/texts/en_US.lang`,
      lang([`pack.name=${title} Behaviour`, `pack.description=${describe('creatures and how they hunt')}`]),
    ],
    [`${bp}/texts/languages.json`, json(['en_US'])],
    [
      `${rp}/manifest.json`,
      manifest({
        key: rpKey,
        name: `${title} Resources`,
        description: describe('models, skins and sounds'),
        type: 'resources',
        version,
        dependsOn: [bpKey],
      }),
    ],
    [`${rp}/texts/languages.json`, json(['en_US'])],
    [`${rp}/animations/${namespace}.animation.json`, walkAnimation(namespace)],
  ];
  const names = [`pack.name=${title} Resources`, `pack.description=${describe('models, skins and sounds')}`];
  /** @type {Record<string, unknown>} */
  const entitySounds = {};
  /** @type {Record<string, unknown>} */
  const definitions = {};
  /** @type {Entry[]} */
  const soundFiles = [];
  /**
   * @param {string} event
   * @param {string} category
   * @param {Array<[file: string, bytes: Buffer]>} clips
   */
  const define = (event, category, clips) => {
    definitions[event] = {
      category,
      sounds: clips.map(([file]) => ({
        name: `sounds/${kCreator}/${folder}/${file}`,
        volume: 1,
        load_on_low_memory: true,
      })),
    };
    for (const [file, bytes] of clips) soundFiles.push([`${rp}/sounds/${kCreator}/${folder}/${file}.wav`, bytes]);
  };
  for (const mob of mobs) {
    const id = `${namespace}:${mob.name}`;
    const seed = seedOf(id);
    files.push(
      [`${bp}/entities/${mob.name}.json`, serverEntity(id, mob)],
      [`${rp}/entity/${mob.name}.entity.json`, clientEntity(id, namespace, mob.name, folder, mob.colors)],
      [`${rp}/models/entity/${mob.name}.geo.json`, geometry(namespace, mob.name)],
      [
        `${rp}/textures/${kCreator}/${folder}/${mob.name}.png`,
        skinTexture(
          seed,
          [64, 64],
          mob.palette,
          2,
          kBodyCubes.map((c) => ({ ...c, face: c.face && mob.eyes })),
        ),
      ],
    );
    names.push(`entity.${id}.name=${mob.label}`, `item.spawn_egg.entity.${id}.name=Spawn ${mob.label}`);
    /** @type {Record<string, unknown>} */
    const events = {};
    for (const [event, [voice, seconds, takes, pitch]] of Object.entries(mob.sounds)) {
      const name = `${namespace}.${mob.name}.${event}`;
      /** @type {Array<[string, Buffer]>} */
      const clips = Array.from({ length: takes }, (_, take) => [
        `${mob.name}_${event}${take + 1}`,
        sound(voice, seconds, seed + take * 7919 + event.length, pitch * (1 + take * 0.06)),
      ]);
      define(name, 'hostile', clips);
      events[event] = event === 'step' ? { sound: name, volume: 0.5 } : name;
    }
    entitySounds[id] = { volume: 1, pitch: [0.9, 1.1], events };
  }
  if (drone) {
    define(`${namespace}.factory.drone`, 'ambient', [
      [`factory_drone`, sound('hum', drone, seedOf(`${namespace}:drone`), 1)],
    ]);
    define(
      `${namespace}.factory.clank`,
      'ambient',
      [1, 2, 3].map((take) => [
        `pipe_clank${take}`,
        sound('clank', 1.6, seedOf(`${namespace}:clank${take}`), 0.8 + take * 0.15),
      ]),
    );
  }
  files.push(
    [`${rp}/texts/en_US.lang`, lang(names)],
    [`${rp}/sounds.json`, json({ entity_sounds: { entities: entitySounds } })],
    [`${rp}/sounds/sound_definitions.json`, json({ format_version: '1.14.0', sound_definitions: definitions })],
    ...soundFiles,
  );
  files.push([`${bp}/pack_icon.png`, icon], [`${rp}/pack_icon.png`, icon]);
  return files;
}

// Drawn by scripts/make_images.mjs and committed: a missing one is a fault, not a lighter archive.
/** @param {string} name */
function sampleAsset(name) {
  return fs.readFileSync(path.join(__dirname, '..', 'assets', 'samples', name));
}

// ---- level.dat: little-endian NBT behind Bedrock's 8-byte header ----
/** @param {string} name */
function nbtName(name) {
  const b = Buffer.from(name, 'utf8');
  const len = Buffer.alloc(2);
  len.writeUInt16LE(b.length);
  return Buffer.concat([len, b]);
}
/** @typedef {(name: string, v: number) => Buffer} NbtNumber */
/** @type {{ int: NbtNumber, long: NbtNumber, byte: NbtNumber, string: (name: string, v: string) => Buffer, intList: (name: string, values: number[]) => Buffer }} */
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

/** @param {string} levelName */
function levelDat(levelName) {
  const root = Buffer.concat([
    Buffer.from([10]),
    nbtName(''),
    nbt.string('LevelName', levelName),
    nbt.int('StorageVersion', 10),
    nbt.intList('lastOpenedWithVersion', [...kEngineVersion, 0, 0]),
    nbt.intList('MinimumCompatibleClientVersion', [...kEngineVersion, 0, 0]),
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

// ---- the four archives ----

const kRust = [0x4a1a10, 0x3a1410, 0x2a2730, 0x5a2418];
const kFlesh = [0x3a1620, 0x2b0d14, 0x4b2030, 0x331018];
const kSteel = [0x2a2730, 0x4b4652, 0x1b1a20, 0x38343e];

/**
 * @param {string} name
 * @param {string} label
 * @param {number} health
 * @param {number} speed
 * @param {number} damage
 * @param {number[]} palette
 * @param {number} eyes
 * @param {string[]} colors
 * @param {Record<string, SoundSpec>} sounds
 * @returns {Mob}
 */
const mob = (name, label, health, speed, damage, palette, eyes, colors, sounds) => ({
  name,
  label,
  health,
  speed,
  damage,
  palette,
  eyes,
  colors,
  sounds,
});
// Sounds: event → [voice, seconds, takes, pitch].
/** @type {(growl: number, hurt: number, death: number, step?: number) => Record<string, SoundSpec>} */
const hunter = (growl, hurt, death, step = 1) => ({
  ambient: ['growl', growl, 3, 1],
  hurt: ['screech', hurt, 2, 1],
  death: ['screech', death, 1, 0.7],
  step: ['step', step, 1, 1],
});

function lorvane6() {
  return zip(
    addonPacks({
      key: 'Lorvane6',
      title: 'Lorvane 6',
      namespace: 'cubrix_lorvane6',
      folder: 'lorvane6',
      version: [1, 6, 0],
      icon: sampleAsset('lorvane6_pack_icon.png'),
      drone: 2.2,
      mobs: [
        mob('watcher', 'Factory Watcher', 40, 0.28, 6, kRust, 0xff3f47, ['#2a2730', '#ff3f47'], hunter(1.6, 0.7, 1.4)),
        mob('crawler', 'Pipe Crawler', 24, 0.34, 4, kSteel, 0xff7a1a, ['#1b1a20', '#ff7a1a'], hunter(1.2, 0.6, 1.2)),
        mob('foreman', 'Night Foreman', 60, 0.24, 9, kFlesh, 0x2c92ff, ['#2b0d14', '#2c92ff'], hunter(1.8, 0.8, 1.6)),
      ],
    }),
  );
}

function lorvaneHorror() {
  return zip(
    addonPacks({
      key: 'LorvaneHorror',
      title: 'LorvaneHorror Creepy Creatures',
      namespace: 'cubrix_lorvanehorror',
      folder: 'lorvanehorror',
      version: [1, 0, 1],
      icon: sampleAsset('lorvanehorror_pack_icon.png'),
      mobs: [
        mob('grinner', 'Grinner', 30, 0.3, 5, kFlesh, 0xff3f47, ['#3a1620', '#ff3f47'], hunter(0.27, 0.25, 0.35, 0.35)),
        mob('lurker', 'Lurker', 20, 0.36, 3, kSteel, 0xd3122d, ['#1b1a20', '#d3122d'], hunter(0.27, 0.25, 0.35, 0.35)),
      ],
    }),
  );
}

function lorvane5World() {
  const version = [1, 5, 0];
  const packs = addonPacks({
    key: 'Lorvane5',
    title: 'Lorvane 5 Factory',
    namespace: 'cubrix_lorvane5',
    folder: 'lorvane5',
    version,
    icon: sampleAsset('lorvane5_pack_icon.png'),
    drone: 2,
    prefix: ['behavior_packs/', 'resource_packs/'],
    mobs: [
      mob('stalker', 'Boiler Stalker', 36, 0.3, 5, kRust, 0xff7a1a, ['#4a1a10', '#ff7a1a'], hunter(1.2, 0.6, 0.8)),
      mob('shade', 'Conveyor Shade', 28, 0.33, 4, kSteel, 0x2c92ff, ['#1b1a20', '#2c92ff'], hunter(1.1, 0.6, 0.7)),
    ],
  });
  const icon = sampleAsset('lorvane5_world_icon.jpeg');
  return zip([
    ['levelname.txt', 'Lorvane 5 Factory'],
    ['level.dat', levelDat('Lorvane 5 Factory')],
    ['world_behavior_packs.json', json([{ pack_id: headerUuid('Lorvane5_BP'), version }])],
    ['world_resource_packs.json', json([{ pack_id: headerUuid('Lorvane5_RP'), version }])],
    ['world_icon.jpeg', icon],
    ...packs,
  ]);
}

function lorvaneBonus() {
  return zip(
    addonPacks({
      key: 'LorvaneBonus',
      title: 'Lorvane Bonus',
      namespace: 'cubrix_lorvanebonus',
      folder: 'lorvanebonus',
      version: [1, 0, 0],
      icon: sampleAsset('bonus_pack_icon.png'),
      mobs: [
        mob('night_shift', 'Night Shift Guard', 60, 0.25, 7, kFlesh, 0xff7a1a, ['#2b0d14', '#ff7a1a'], {
          ambient: ['growl', 0.8, 1, 1],
        }),
      ],
    }),
  );
}

/** @type {Array<[string, Buffer]> | undefined} */
let built;
/** The archives by file name, as the catalogue links and the bonus link name them. */
function buildSampleArchives() {
  built ??= [
    ['lorvane-4.mcaddon', lorvane6()],
    ['creepy-creatures-mod (1).mcpack', lorvaneHorror()],
    ['factory.mcworld', lorvane5World()],
    ['lorvane-bonus.mcaddon', lorvaneBonus()],
  ];
  return new Map(built);
}

module.exports = { buildSampleArchives, manifest, packUuid, zip };

if (require.main === module) {
  const outDir = process.argv[2] || path.join(__dirname, '..', '.tmp', 'content');
  fs.mkdirSync(outDir, { recursive: true });
  for (const [name, data] of buildSampleArchives()) {
    fs.writeFileSync(path.join(outDir, name), data);
    console.log(`${name}: ${data.length} bytes`);
  }
}
