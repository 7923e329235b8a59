import type { JsonObject } from '../platform/json.ts';
import {
  arrayMember,
  expectObject,
  ModelReadError,
  objectList,
  strictInt,
  strictText,
} from './json-reader.ts';

/** A voice actor of a character. Every field may be absent. */
export interface CharacterActor {
  id: number | null;
  name: string | null;
  image: string | null;
}

/** A person of a series' cast or staff ("/bangumi/person/{id}"). Every field may be absent. */
export interface Person {
  id: number | null;
  name: string | null;
  aka: string[] | null;
  gender: string | null;
  summary: string | null;
  image: string | null;
}

/** A character of a series ("/bangumi/character/{id}") with its voice actors. */
export interface Character extends Person {
  actors: CharacterActor[] | null;
}

function readTexts(json: JsonObject, key: string, model: string): string[] | null {
  const list = arrayMember(json, key, model);
  if (list === null) return null;
  return list.map((element) => {
    if (typeof element !== 'string') throw new ModelReadError(model, key, 'an array of texts', element);
    return element;
  });
}

function readActor(value: unknown): CharacterActor {
  const model = 'CharacterActor';
  const json = expectObject(value, model);
  return {
    id: strictInt(json, 'id', model),
    name: strictText(json, 'name', model),
    image: strictText(json, 'image', model),
  };
}

function readPerson(value: unknown, model: string): Person {
  const json = expectObject(value, model);
  return {
    id: strictInt(json, 'id', model),
    name: strictText(json, 'name', model),
    aka: readTexts(json, 'aka', model),
    gender: strictText(json, 'gender', model),
    summary: strictText(json, 'summary', model),
    image: strictText(json, 'image', model),
  };
}

function writePerson(person: Person): JsonObject {
  const out: JsonObject = { id: person.id, name: person.name };
  if (person.aka !== null) out.aka = [...person.aka];
  out.gender = person.gender;
  out.summary = person.summary;
  out.image = person.image;
  return out;
}

const writeActor = (actor: CharacterActor): JsonObject => ({
  id: actor.id,
  name: actor.name,
  image: actor.image,
});

export const CharacterActor = { fromJson: readActor, toJson: writeActor };

export const Person = {
  /** Each member must have its field's JSON type; "aka" must be an array of texts. */
  fromJson: (value: unknown): Person => readPerson(value, 'Person'),
  /** "aka" only when present; the other keys always. */
  toJson: writePerson,
};

export const Character = {
  fromJson(value: unknown): Character {
    const model = 'Character';
    const person = readPerson(value, model);
    return { ...person, actors: objectList(expectObject(value, model), 'actors', model, readActor) };
  },
  /** "aka" and "actors" only when present; the other keys always. */
  toJson(character: Character): JsonObject {
    const out = writePerson(character);
    if (character.actors !== null) out.actors = character.actors.map(writeActor);
    return out;
  },
};

/** The person shown while the page loads. */
export function placeholderPerson(): Person {
  return {
    id: 0,
    name: 'loading',
    aka: ['loading......'],
    gender: 'loading',
    summary: 'loading......',
    image: '',
  };
}

/** The character shown while the page loads, with the same loading actor twice. */
export function placeholderCharacter(): Character {
  const actor: CharacterActor = { id: 0, name: 'loading....', image: '' };
  return { ...placeholderPerson(), actors: [actor, actor] };
}
