// The official presets the server offers per song.
import { asJsonMap, DecodingError, JsonUtils } from '../../../util/json_utils';
import type { JsonMap } from '../../../util/json_utils';

const PRESET_KEYS = [
  'id',
  'opern_id',
  'name',
  'RhythmKey1',
  'RhythmKey2',
  'RhythmKey3',
  'RhythmkeyName',
  'ProgramPianoKeyName',
  'ProgramGuitarKeyName',
  'Tempo',
  'Tonality',
  'pai',
  'ProgramPianoKey1',
  'ProgramPianoKey2',
  'ProgramPianoKey3',
  'ProgramPianoKey4',
  'ProgramGuitarKey1',
  'ProgramGuitarKey2',
  'ChordKey1',
  'ChordKey2',
  'ChordKey3',
  'ChordKey4',
  'ChordKey5',
  'ChordKey6',
  'ChordKey7',
  'ChordKey8',
  'ChordKey9',
  'img',
] as const;

type PresetKey = (typeof PRESET_KEYS)[number];

/** One preset; only `name` and the three rhythm ids are used, every field is read as text. */
export class TonbyOfficialZipItemModel {
  readonly fields: Record<PresetKey, string>;

  private constructor(fields: Record<PresetKey, string>) {
    this.fields = fields;
  }

  get name(): string {
    return this.fields.name;
  }
  get RhythmKey1(): string {
    return this.fields.RhythmKey1;
  }
  get RhythmKey2(): string {
    return this.fields.RhythmKey2;
  }
  get RhythmKey3(): string {
    return this.fields.RhythmKey3;
  }

  static fromJson(json: JsonMap): TonbyOfficialZipItemModel {
    const fields = {} as Record<PresetKey, string>;
    for (const key of PRESET_KEYS) fields[key] = JsonUtils.parseString(json[key]);
    return new TonbyOfficialZipItemModel(fields);
  }
}

/** A preset answer; a missing "datas" is no presets, anything else that is no list of maps raises. */
export class TonbyOfficialZipModel {
  returnCode = '';
  datas: TonbyOfficialZipItemModel[] = [];

  static fromJson(answer: unknown): TonbyOfficialZipModel {
    const json = asJsonMap(answer, 'TonbyOfficialZipModel');
    const model = new TonbyOfficialZipModel();
    model.returnCode = JsonUtils.parseString(json.returnCode);
    const datas = json.datas;
    if (datas === undefined || datas === null) return model;
    if (!Array.isArray(datas)) throw new DecodingError('"datas": expected a list');
    model.datas = datas.map((item, index) =>
      TonbyOfficialZipItemModel.fromJson(asJsonMap(item, `"datas"[${index}]`)),
    );
    return model;
  }
}
