import {
  JsonObject,
  JsonValue,
  numberOrNull,
  readInt,
  readText,
  requireList,
  requireObject,
  textOrNull,
} from '@/core/net/json';

export interface SliderFields {
  id?: number;
  name?: string;
  sliderImage?: string;
}

/** One slider image of the home screen. Every field may be absent. */
export class SliderData {
  /** Read from "country_id". */
  readonly id?: number;
  /** Read from "title". */
  readonly name?: string;
  /** Storage path of the image, read from "url". */
  readonly sliderImage?: string;

  constructor(fields: SliderFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.sliderImage = fields.sliderImage;
  }

  static fromJson(json: JsonValue | undefined): SliderData {
    const o = requireObject(json, 'a slider image');
    return new SliderData({
      id: readInt(o, 'country_id'),
      name: readText(o, 'title'),
      sliderImage: readText(o, 'url'),
    });
  }

  /**
   * Written under the field names ("id", "name", "slider_image"), not under
   * the keys that `fromJson` reads, so the result does not read back.
   */
  toJson(): JsonObject {
    return {
      id: numberOrNull(this.id),
      name: textOrNull(this.name),
      slider_image: textOrNull(this.sliderImage),
    };
  }
}

/** The slider answer: an object whose "data" must be a list of slider objects. */
export class SliderModel {
  readonly data: readonly SliderData[];

  constructor(data: readonly SliderData[]) {
    this.data = data;
  }

  static fromJson(json: JsonValue | undefined): SliderModel {
    const o = requireObject(json, 'the slider answer');
    const list = requireList(o.data, '"data"');
    return new SliderModel(list.map((element) => SliderData.fromJson(element)));
  }
}
