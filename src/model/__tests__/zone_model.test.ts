/*
 * Checks how a zone is read from JSON, where strictness differs by key. The delivery charge may be
 * a number or a text holding one, while the other known keys must have their exact type, even
 * those that are not kept. Absent or null values do not fail the zone: id and name fall back to
 * defaults, and the charge stays undefined.
 */
import { JsonShapeError, decodeJson } from '@/core/net/json';
import { Zone } from '@/model/zone_model';

const read = (text: string) => Zone.fromJson(decodeJson(text));

describe('Zone.fromJson', () => {
  it('keeps id, name and charge and ignores the other keys', () => {
    const zone = read(
      '{"id":7,"name":"Beirut","country_id":121,"description":"City","seller_id":2,"deliverer_id":3,"status":1,"delivery_charge":2.5,"extra":true}',
    );
    expect(zone).toEqual(new Zone({ id: 7, name: 'Beirut', deliveryCharge: 2.5 }));
  });

  // Id 0 therefore also stands for "not given", while a missing charge stays distinct from a
  // charge of 0.
  it('gives identifier 0 and an empty name when they are absent or null', () => {
    expect(read('{}')).toEqual(new Zone({ id: 0, name: '', deliveryCharge: undefined }));
    expect(read('{"id":null,"name":null}')).toEqual(new Zone({ id: 0, name: '' }));
  });

  it.each([
    ['the integer 3', '3', 3],
    ['the real number 2.5', '2.5', 2.5],
    ['the text "2.5"', '"2.5"', 2.5],
    ['the text "3"', '"3"', 3],
    ['a negative text', '"-1.25"', -1.25],
    ['an exponent', '1e1', 10],
    ['null', 'null', undefined],
  ])('reads a delivery charge given as %s', (_, charge, expected) => {
    expect(read(`{"id":1,"delivery_charge":${charge}}`).deliveryCharge).toBe(expected);
  });

  it('leaves the charge absent when the key is missing', () => {
    expect(read('{"id":1}').deliveryCharge).toBeUndefined();
  });

  // A bare Number() call would let several of these through: '' gives 0, true gives 1 and [3]
  // gives 3. An empty text would then pass as free delivery.
  it.each([
    ['a text that is no number', '"free"'],
    ['an empty text', '""'],
    ['a boolean', 'true'],
    ['an object', '{"amount":3}'],
    ['a list', '[3]'],
    ['a text holding NaN', '"NaN"'],
    ['a text holding Infinity', '"Infinity"'],
    ['a number too large to hold', '1e400'],
    ['a text holding a number too large to hold', '"-1e999"'],
  ])('fails on a delivery charge given as %s', (_, charge) => {
    expect(() => read(`{"id":1,"delivery_charge":${charge}}`)).toThrow(JsonShapeError);
  });

  // Text is refused here even when it holds a number, and 7.0 is refused as an id although its
  // value is whole.
  it.each([
    ['id', '"7"'],
    ['id', '7.0'],
    ['name', '5'],
    ['country_id', '"121"'],
    ['description', '3'],
    ['seller_id', '1.5'],
    ['deliverer_id', '"2"'],
    ['status', '"active"'],
  ])('fails when "%s" is %s', (key, value) => {
    expect(() => read(`{"${key}":${value}}`)).toThrow(JsonShapeError);
  });

  it.each([['null'], ['[]'], ['"zone"'], ['4']])('fails on a zone that is %s, not an object', (value) => {
    expect(() => read(value)).toThrow(JsonShapeError);
  });
});
