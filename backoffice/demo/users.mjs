// @ts-check
// The two demo users. They share one catalogue (several users on one phone).
// Their password is never here: it comes from DEMO_PASSWORD or is generated at first start.

/** @type {readonly { id: number, identifier: number, username: string, nombre: string, cuit: string }[]} */
export const DEMO_USERS = Object.freeze([
  Object.freeze({
    id: 15,
    identifier: 1001,
    username: 'jperez',
    nombre: 'Juan Pérez',
    cuit: '20-12345678-6',
  }),
  Object.freeze({
    id: 16,
    identifier: 1002,
    username: 'mgomez',
    nombre: 'María Gómez',
    cuit: '27-23456789-1',
  }),
]);
