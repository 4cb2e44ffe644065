// Where the phone's mail composer is missing (the browser, tests): only the mail link is left.
export interface CompositorCorreo {
  disponible(): Promise<boolean>;
  componer(m: { para: string; asunto: string; cuerpo: string }): Promise<void>;
}

export const compositorDelTelefono: CompositorCorreo = {
  async disponible() {
    return false;
  },
  async componer() {
    throw new Error('Este equipo no tiene un programa de correo.');
  },
};
