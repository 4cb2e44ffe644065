// The assistant's place above the tabs; it draws nothing until the assistant lands.
export function Mascota() {
  return null;
}
