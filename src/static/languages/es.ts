import type { Messages } from './en'

const es: Messages = {
  cancelText: 'Cancelar',
  confirmText: 'Confirmar',
  add_button: 'Añadir',
  loadingText: 'Cargando...',
  jumpingText: 'Espere, por favor...',
  refreshText: 'Desliza para actualizar',
  noDataText: 'No hay más datos',
  navBar: {
    home: 'Inicio',
    host: 'Anfitrión',
    guest: 'Demanda',
    customService: 'Chat',
    account: 'Cuenta',
  },
  header: {
    title: {
      news: 'Noticias',
      host: 'Familia anfitriona',
      guest: 'Demanda de alojamiento',
      services: 'Servicios',
      search: 'Buscar',
      aboutus: 'Sobre nosotros',
      help: 'Centro de ayuda',
      account: {
        account: 'Mi cuenta',
        login: 'Iniciar sesión',
        guest_signup: 'Registro de huésped',
        host_signup: 'Registro de anfitrión',
        retrieve: 'Olvidé mi contraseña',
        reset: 'Restablecer contraseña',
        change_password: 'Cambiar contraseña',
        profile: 'Perfil',
        logout: 'Cerrar sesión',
        edit: 'Editar perfil',
        permission: 'Aviso',
        setting: 'Ajustes',
      },
    },
  },
  search: {
    placeholder: 'Buscar aquí',
    cancelText: 'Cancelar',
    hostSearch: 'Buscar anfitriones',
    guestSearch: 'Buscar huéspedes',
    hostPlaceholder: 'Introduce una dirección',
    guestPlaceholder: 'Introduce una dirección',
  },
  app_advertise: {
    title: 'Descarga la app Quavi',
    release_time: 'Fecha de publicación',
    download_button: 'Pulsa para descargar la app Quavi',
    to_web: 'Continuar en la versión web',
  },
  upload: {
    upload_success: '¡Subida completada!',
    uploading: 'Subiendo...',
    upload_error: '¡Error al subir!',
    uploading_count: 'Subiendo... {done}/{total}',
    not_picture: 'Este archivo no es una imagen que podamos usar.',
    batch_failed: 'No se pudieron añadir {failed} de {total} fotos.',
  },
  host_info: {
    age: 'años',
    address: 'Dirección',
  },
  statistics: {
    title: 'Estadísticas',
    crime_type: 'Tipo de delito',
    table: 'Tabla',
    chart: 'Gráfico',
  },
  host_edit: {
    title: 'Foto',
    add_new_contact: '¡Añade al menos un contacto!',
    add_room_picture: '¡Añade una foto de la habitación!',
    add_book_option: '¡Añade opciones de reserva!',
    whether_provide: '¿Se ofrece?',
    price: 'Precio',
    address_tip: 'Consejo: cómo introducir tu dirección',
  },
  product: {
    title: 'Producto',
    detail: 'Detalle del producto',
  },
  payment: {
    open_failed: 'No se puede abrir la página de pago. Inténtelo más tarde.',
  },
  app_system: {
    build_version: 'Versión de compilación',
    no_network: 'Sin conexión de red',
    title: 'Información de versión',
    request_failed: 'Error de red, inténtalo de nuevo',
  },
  inbox: {
    unreadList: 'No leídos',
    sentList: 'Enviados',
    allList: 'Todos',
    no_messages: 'Esta conversación aún no tiene mensajes',
  },
  account_edit: {
    login_email: 'Usuario',
    password: {
      label: 'Cambiar contraseña',
      placeholder: 'Pulsa para cambiar la contraseña',
    },
    logout: {
      content: '¿Seguro que quieres cerrar sesión?',
    },
  },
  /** Names of controls that show only an icon. */
  a11y: {
    back: 'Atrás',
    close: 'Cerrar',
    translate: 'Traducir',
    clear: 'Borrar',
    scroll_top: 'Volver arriba',
    reset_filter: 'Restablecer filtros',
    more: 'Más',
    menu: 'Menú',
    previous: 'Anterior',
    next: 'Siguiente',
    retry: 'Reintentar',
    open_profile: 'Ver perfil',
  },
  account_login: {
    links_title: 'Regístrate como usuario de Quavi',
  },
}

export default es
