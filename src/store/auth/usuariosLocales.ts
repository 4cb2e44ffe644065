// The phone's own users, as the sign-in lists those who can enter without internet.
export { getUsuarios, hasUsuarioPassword } from '@/db/writers/usuarios';
