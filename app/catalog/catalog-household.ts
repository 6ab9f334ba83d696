// The household aisles c17 to c26, appended last, and the name-keyed tables
// that give household products their pictures, regional names and search names.
import { splitNames, type AppendRow, type ProductMetadata } from './catalog-build.ts';
import type { CountryId } from './regions.ts';


export const householdCategories: readonly string[] = [
  'Limpieza y lavandería',
  'Higiene y cuidado personal',
  'Hogar y cocina',
  'Electrodomésticos',
  'Bebés y maternidad',
  'Mascotas',
  'Ferretería y jardín',
  'Electrónica y accesorios',
  'Ropa y textiles',
  'Juguetes, papelería y celebraciones',
];

export const householdGroups: readonly AppendRow[] = [
  [17, 'Lavado de ropa', 'Detergente en polvo|Detergente líquido para ropa|Detergente para ropa de color|' +
    'Detergente para ropa oscura|Detergente para ropa delicada|Detergente para ropa de bebé|' +
    'Detergente para lavado a mano|Cápsulas de detergente para ropa|Jabón en barra para ropa|' +
    'Suavizante para ropa|Suavizante concentrado|Perfume para ropa|Quitamanchas líquido|' +
    'Quitamanchas en polvo|Quitamanchas en barra|Blanqueador sin cloro|Almidón en aerosol|' +
    'Tinte para ropa|Limpiador para lavadora|Rodillo quitapelusas|Pinzas para ropa|' +
    'Tendedero plegable|Cuerda para tender ropa|Canasto para ropa|Tabla de planchar|' +
    'Funda para tabla de planchar|Bolsa para lavar ropa delicada|Cepillo para lavar ropa'],
  [17, 'Lavado de vajilla', 'Lavaplatos líquido|Jabón en pasta para vajilla|Detergente para lavavajillas|' +
    'Pastillas para lavavajillas|Abrillantador para lavavajillas|Sal para lavavajillas|' +
    'Limpiador para lavavajillas|Esponja de cocina|Esponja de acero|Fibra verde para ollas|' +
    'Esponja para antiadherentes|Cepillo para lavar platos|Cepillo para botellas|Paño esponja|' +
    'Guantes de goma|Escurridor de platos'],
  [17, 'Limpieza del hogar', 'Cloro|Cloro gel|Vinagre de limpieza|Limpiador multiuso|Limpiador desinfectante|' +
    'Desinfectante en aerosol|Toallitas desinfectantes|Limpiador de pisos|Cera para pisos|' +
    'Lustramuebles|Limpiavidrios|Limpiador de baño|Limpiador de inodoro en gel|' +
    'Pastillas para el inodoro|Desengrasante de cocina|Limpiador antisarro|' +
    'Limpiador de acero inoxidable|Limpiador de horno|Limpiador en crema|Polvo limpiador|' +
    'Limpiador antihongos|Destapacañerías|Soda cáustica|Limpiador de alfombras|' +
    'Aromatizante en aerosol|Aromatizante eléctrico|Difusor de varillas|Absorbente de humedad|' +
    'Insecticida en aerosol|Cebo para cucarachas|Cebo para hormigas|Espirales contra mosquitos|' +
    'Repelente eléctrico de mosquitos|Raticida|Trampa para ratones|Naftalina'],
  [17, 'Papeles y bolsas de basura', 'Papel higiénico|Papel higiénico doble hoja|Papel higiénico triple hoja|Papel higiénico húmedo|' +
    'Toallas de papel|Servilletas de papel|Servilletas de cóctel|Pañuelos desechables|' +
    'Pañuelos desechables de bolsillo|Pañuelos faciales en caja|Bolsas de basura|' +
    'Bolsas de basura grandes|Bolsas de basura pequeñas|Bolsas de basura con asas|' +
    'Bolsas de basura perfumadas|Bolsas de basura biodegradables'],
  [17, 'Utensilios de limpieza', 'Escoba|Escoba de paja|Escobillón|Pala para basura|Pala para basura con mango largo|Trapeador|' +
    'Mopa plana de microfibra|Mopa con atomizador|Paños de repuesto para mopa|Balde|' +
    'Balde con escurridor|Secador de piso|Trapo de piso|Paños de microfibra|Paños multiuso|' +
    'Franela de limpieza|Guantes de látex desechables|Plumero|Cepillo para inodoro|' +
    'Desatascador de inodoro|Cepillo multiuso|Atomizador vacío|Secador de vidrios|Esponja mágica|' +
    'Bolsas para aspiradora|Mango para escoba'],
  [18, 'Cuidado del cabello', 'Champú|Champú anticaspa|Champú para cabello graso|Champú para cabello seco|' +
    'Champú para cabello con color|Champú en seco|Champú para niños|Champú antipiojos|Acondicionador|' +
    'Mascarilla capilar|Crema para peinar|Aceite capilar|Sérum capilar|' +
    'Protector térmico para el cabello|Gel para el cabello|Cera para el cabello|Espuma para peinar|' +
    'Laca para el cabello|Tinte para el cabello|Decolorante para el cabello|Peine|' +
    'Cepillo para el cabello|Peine para piojos|Ligas para el cabello|Horquillas para el cabello'],
  [18, 'Higiene bucal', 'Pasta dental|Pasta dental para niños|Pasta dental blanqueadora|' +
    'Pasta dental para dientes sensibles|Cepillo de dientes|Cepillo de dientes suave|' +
    'Cepillo de dientes para niños|Cepillo de dientes eléctrico|Cabezales para cepillo eléctrico|' +
    'Enjuague bucal|Enjuague bucal sin alcohol|Enjuague bucal para niños|Hilo dental|' +
    'Hilo dental con mango|Cepillos interdentales|Limpiador de lengua|Tiras blanqueadoras|' +
    'Adhesivo para prótesis dental|Tabletas limpiadoras para prótesis|Estuche para cepillo de dientes'],
  [18, 'Baño y cuidado corporal', 'Jabón de tocador|Jabón líquido para manos|Repuesto de jabón líquido|Jabón antibacterial|' +
    'Jabón de glicerina|Gel de ducha|Esponja de baño|Exfoliante corporal|Crema corporal|' +
    'Crema para manos|Vaselina|Desodorante en aerosol|Desodorante en barra|Desodorante roll-on|' +
    'Desodorante para pies|Talco para pies|Colonia|Protector solar|Protector solar para niños|' +
    'Loción para después del sol|Repelente de insectos|Piedra pómez|Lima de uñas|Cortaúñas|' +
    'Tijeras para uñas|Quitaesmalte|Esmalte de uñas'],
  [18, 'Cuidado facial y afeitado', 'Crema facial hidratante|Crema antiarrugas|Protector solar facial|Gel limpiador facial|' +
    'Desmaquillante|Agua micelar|Toallitas desmaquillantes|Discos de algodón|Hisopos de algodón|' +
    'Protector labial|Mascarilla facial|Máquina de afeitar desechable|Máquina de afeitar para mujer|' +
    'Cartuchos de afeitar|Hojas de afeitar|Espuma de afeitar|Gel de afeitar|' +
    'Loción para después de afeitar|Cera depilatoria|Bandas depilatorias|Crema depilatoria|' +
    'Pinzas de depilar'],
  [18, 'Higiene íntima', 'Toallas higiénicas|Toallas higiénicas nocturnas|Toallas higiénicas ultradelgadas|' +
    'Protectores diarios|Tampones|Tampones con aplicador|Copa menstrual|Jabón íntimo|' +
    'Toallitas húmedas íntimas|Pañales para adultos|Pañales tipo calzón para adultos|' +
    'Toallas para incontinencia|Protectores para incontinencia masculina|' +
    'Protectores de cama desechables|Toallitas húmedas para adultos|Preservativos|Lubricante íntimo|' +
    'Prueba de embarazo'],
  [18, 'Botiquín y primeros auxilios', 'Alcohol gel|Alcohol antiséptico|Agua oxigenada|Povidona yodada|Suero fisiológico|' +
    'Toallitas antisépticas|Algodón hidrófilo|Gasas estériles|Venda de gasa|Venda elástica|' +
    'Cinta microporosa|Apósitos adhesivos|Parches para callos|Botiquín de primeros auxilios|' +
    'Termómetro digital|Tensiómetro digital|Oxímetro de pulso|Mascarillas desechables|' +
    'Bolsa de agua caliente|Compresa de gel frío y calor|Pastillero|Tapones para los oídos|' +
    'Lentes de lectura|Solución para lentes de contacto|Estuche para lentes de contacto|' +
    'Plantillas para zapatos'],
  [19, 'Utensilios de cocina', 'Cuchillo de cocina|Cuchillo para pan|Juego de cuchillos|Soporte para cuchillos|' +
    'Afilador de cuchillos|Tabla de picar|Pelador de verduras|Rallador|Abrelatas|' +
    'Destapador de botellas|Sacacorchos|Cucharón|Espumadera|Espátula de cocina|Espátula de silicona|' +
    'Pinzas de cocina|Batidor manual|Cuchara de madera|Colador|Colador de té|Embudo|Prensa de ajos|' +
    'Mortero|Tijeras de cocina|Rodillo para amasar|Jarra medidora|Cucharas medidoras|' +
    'Exprimidor manual|Pisapapas|Termómetro de cocina|Guante para horno|Cortador de pizza|' +
    'Pincel de cocina|Molinillo de pimienta|Cafetera italiana|Cafetera de émbolo'],
  [19, 'Ollas, sartenes y moldes', 'Olla de acero inoxidable|Olla antiadherente|Olla de hierro fundido|Olla a presión|Olla vaporera|' +
    'Olla de barro|Cacerola con tapa|Juego de ollas|Tapa universal para ollas|Sartén antiadherente|' +
    'Sartén de hierro fundido|Sartén para panqueques|Wok|Plancha para asar|Paellera|Tetera|' +
    'Molde para torta|Molde desmontable|Molde rectangular|Molde para muffins|Molde para flan|' +
    'Molde para pizza|Molde de silicona|Cortadores de galletas|Bandeja para horno|' +
    'Fuente de vidrio para horno'],
  [19, 'Vajilla y mesa', 'Juego de vajilla|Platos planos|Platos hondos|Platos de postre|Tazas|Tazas con plato|' +
    'Vasos de vidrio|Vasos de plástico|Copas de vino|Jarra de vidrio|Juego de cubiertos|Cucharas|' +
    'Tenedores|Cuchillos de mesa|Cucharitas|Ensaladera|Fuente para servir|Bandeja para servir|' +
    'Azucarera|Salero y pimentero|Aceitero y vinagrero|Panera|Frutera|Individuales para mesa|' +
    'Servilletero|Posavasos|Mate de calabaza|Bombilla para mate|Termo de acero inoxidable|' +
    'Botella reutilizable|Vaso térmico|Cubetera para hielo'],
  [19, 'Envoltorios y desechables', 'Papel aluminio|Film plástico para alimentos|Papel para hornear|Papel encerado|Bolsas herméticas|' +
    'Bolsas para congelar|Bolsas en rollo para alimentos|Bolsas para sándwich|Bolsas para horno|' +
    'Bolsas de papel|Bolsas reutilizables|Bandejas de aluminio desechables|' +
    'Moldes de papel para muffins|Vasos desechables|Vasos de papel|Platos desechables|' +
    'Cubiertos desechables|Envases desechables para comida|Pajitas para beber|Palillos de dientes|' +
    'Palillos para brochetas|Filtros de papel para cafetera'],
  [19, 'Artículos para el hogar', 'Fósforos|Fósforos largos|Encendedor|Encendedor de cocina|Velas|Velas aromáticas|Portavelas|' +
    'Perchas|Ganchos adhesivos|Contenedores herméticos para alimentos|Frascos de vidrio con tapa|' +
    'Especiero|Lonchera térmica|Termo para alimentos|Hielera|Cajas organizadoras|' +
    'Canastos organizadores|Bolsas al vacío para ropa|Zapatero|Basurero|Basurero con pedal|Jabonera|' +
    'Dispensador de jabón|Vaso portacepillos|Portarrollos para baño|Organizador de cubiertos|Florero|' +
    'Portarretratos|Espejo de pared|Reloj de pared'],
  [20, 'Línea blanca', 'Refrigerador|Frigobar|Congelador|Congelador horizontal|Cava de vinos|Lavadora|Secadora de ropa|' +
    'Lavasecadora|Centrífuga de ropa|Lavavajillas|Cocina a gas|Cocina eléctrica|Cocina de inducción|' +
    'Encimera a gas|Horno empotrable|Campana extractora|Extractor de aire|' +
    'Calentador de agua eléctrico|Calentador de agua a gas|Aire acondicionado|Dispensador de agua|' +
    'Purificador de agua'],
  [20, 'Electrodomésticos de cocina', 'Microondas|Horno eléctrico|Freidora de aire|Freidora eléctrica|Licuadora|Licuadora personal|' +
    'Batidora de mano|Batidora de pedestal|Batidora de inmersión|Procesador de alimentos|' +
    'Picadora eléctrica|Tostadora|Sandwichera|Waflera|Parrilla eléctrica|Hervidor eléctrico|' +
    'Cafetera eléctrica|Cafetera de cápsulas|Cafetera espresso|Molinillo de café eléctrico|' +
    'Extractor de jugos|Exprimidor eléctrico|Olla arrocera|Olla de cocción lenta|' +
    'Olla a presión eléctrica|Panificadora|Balanza de cocina digital|Máquina de palomitas|' +
    'Selladora al vacío|Placa eléctrica portátil'],
  [20, 'Climatización, hogar y cuidado personal', 'Ventilador de pie|Ventilador de escritorio|Ventilador de techo|Estufa eléctrica|Estufa a gas|' +
    'Radiador eléctrico de aceite|Termoventilador|Humidificador|Deshumidificador|Purificador de aire|' +
    'Plancha a vapor|Vaporizador de ropa|Aspiradora|Aspiradora portátil|Aspiradora robot|' +
    'Secador de pelo|Plancha para el pelo|Rizador de pelo|Cortadora de pelo|Afeitadora eléctrica|' +
    'Depiladora eléctrica|Balanza de baño|Máquina de coser'],
  [21, 'Pañales y toallitas', 'Pañales para recién nacido|Pañales talla pequeña|Pañales talla mediana|Pañales talla grande|' +
    'Pañales talla extra grande|Pañales tipo calzón|Pañales nocturnos|Pañales de agua|' +
    'Pañales de tela|Toallitas húmedas|Toallitas húmedas sin perfume|Crema para rozaduras|' +
    'Talco para bebé|Cambiador portátil|Bolsas para pañales sucios|Bolso para pañales'],
  [21, 'Alimentación del bebé', 'Fórmula infantil de inicio|Fórmula infantil de continuación|Fórmula infantil de crecimiento|' +
    'Fórmula infantil sin lactosa|Cereal para bebé|Compota de frutas para bebé|' +
    'Papilla de verduras para bebé|Papilla de pollo para bebé|Galletas para bebé|Biberón|' +
    'Tetinas para biberón|Cepillo para biberones|Esterilizador de biberones|Calentador de biberones|' +
    'Dosificador de fórmula|Vaso entrenador|Plato para bebé|Cucharas para bebé|Babero|' +
    'Baberos desechables|Alimentador de malla para bebé|Silla de comer para bebé'],
  [21, 'Cuidado del bebé y maternidad', 'Champú para bebé|Jabón para bebé|Gel de baño para bebé|Aceite para bebé|' +
    'Crema humectante para bebé|Colonia para bebé|Hisopos para bebé|Bañera para bebé|' +
    'Toalla con capucha para bebé|Cortaúñas para bebé|Cepillo y peine para bebé|' +
    'Cepillo de dientes para bebé|Gel dental para bebé|Aspirador nasal|Termómetro para bebé|Chupete|' +
    'Portachupete|Mordedor|Sonajero|Protectores de enchufe|Protectores de lactancia|' +
    'Crema para pezones|Extractor de leche materna|Bolsas para leche materna|Almohada de lactancia|' +
    'Sostén de lactancia|Faja posparto|Toallas posparto|Crema para estrías'],
  [22, 'Alimento para mascotas', 'Alimento seco para perros|Alimento seco para cachorros|Alimento para perros de raza pequeña|' +
    'Alimento para perros de raza grande|Alimento para perros mayores|Alimento húmedo para perros|' +
    'Alimento húmedo para cachorros|Premios para perros|Huesos masticables para perros|' +
    'Palitos dentales para perros|Alimento seco para gatos|Alimento seco para gatitos|' +
    'Alimento para gatos esterilizados|Alimento para gatos mayores|Alimento húmedo para gatos|' +
    'Premios para gatos|Pasta de malta para gatos|Leche para gatos|Alimento para peces|Alpiste|' +
    'Alimento para aves|Alimento para hámster|Alimento para conejos|Alimento para tortugas'],
  [22, 'Higiene y accesorios para mascotas', 'Arena para gatos|Arena sílica para gatos|Arenero para gatos|Bolsas para desechos de mascotas|' +
    'Paños de entrenamiento para perros|Champú para perros|Champú antipulgas para mascotas|' +
    'Pipeta antipulgas|Collar antipulgas|Toallitas húmedas para mascotas|Cepillo para mascotas|' +
    'Cortaúñas para mascotas|Eliminador de olores de mascotas|Collar para perro|Correa para perro|' +
    'Arnés para perro|Comedero para mascotas|Bebedero para mascotas|Cama para mascotas|' +
    'Juguetes para perros|Juguetes para gatos|Rascador para gatos|Transportador para mascotas'],
  [23, 'Herramientas y pinturas', 'Martillo|Juego de destornilladores|Alicate|Llave ajustable|Juego de llaves hexagonales|' +
    'Cinta métrica|Nivel de burbuja|Cúter|Hojas de repuesto para cúter|Serrucho|Taladro eléctrico|' +
    'Juego de brocas|Caja de herramientas|Tornillos para madera|Clavos|Tarugos para pared|' +
    'Tuercas y pernos|Pegamento instantáneo|Adhesivo de contacto|Silicona selladora|Cinta aislante|' +
    'Cinta de embalaje|Cinta doble faz|Cinta de papel|Cinta de teflón|Lija|Lubricante en aerosol|' +
    'Candado|Escalera de tijera|Guantes de trabajo|Lentes de seguridad|Pintura látex|' +
    'Esmalte sintético|Brocha|Rodillo para pintar|Bandeja para pintura|Aguarrás|Masilla para paredes'],
  [23, 'Electricidad e iluminación', 'Bombilla LED|Tubo LED|Panel LED|Foco empotrable LED|Reflector LED|Luz con sensor de movimiento|' +
    'Luz de emergencia|Luz nocturna|Tira de luces LED|Linterna|Linterna frontal|' +
    'Lámpara de escritorio|Lámpara de velador|Lámpara de techo|Extensión eléctrica|Regleta eléctrica|' +
    'Adaptador de enchufe|Enchufe macho|Tomacorriente|Interruptor de luz|Portalámparas|' +
    'Cable eléctrico|Temporizador de enchufe|Timbre inalámbrico|Detector de humo|Ducha eléctrica'],
  [23, 'Jardín y parrilla', 'Manguera de jardín|Pistola de riego|Regadera|Aspersor|Tierra para macetas|Humus de lombriz|' +
    'Fertilizante para plantas|Semillas de hortalizas|Semillas de flores|Maceta de plástico|' +
    'Maceta de barro|Plato para maceta|Palita de jardín|Rastrillo|Tijeras de podar|' +
    'Guantes de jardinería|Insecticida para plantas|Lámpara solar de jardín|Carbón vegetal|Leña|' +
    'Iniciadores de fuego|Parrilla portátil|Pinzas para parrilla|Cepillo para parrilla|' +
    'Tenedor para asado|Tabla para asado|Silla plegable|Piscina inflable'],
  [23, 'Automóvil', 'Aceite para motor|Aceite para motor de dos tiempos|Líquido refrigerante|Líquido de frenos|' +
    'Líquido limpiaparabrisas|Limpiaparabrisas|Agua destilada para batería|Aditivo para combustible|' +
    'Champú para autos|Cera para autos|Aromatizante para autos|Gamuza para autos|Cables de arranque|' +
    'Compresor de aire portátil|Triángulo de seguridad|Chaleco reflectante|Extintor|' +
    'Parasol para parabrisas|Alfombras para autos|Bidón para combustible'],
  [24, 'Pilas, cargadores y accesorios', 'Pilas AA|Pilas AAA|Pilas tipo C|Pilas tipo D|Pila de 9 V|Pilas de botón|Pilas recargables|' +
    'Cargador de pilas|Cargador de celular|Cargador de celular para auto|Cargador inalámbrico|' +
    'Batería portátil|Cable USB tipo C|Cable micro USB|Cable HDMI|Cable de audio auxiliar|' +
    'Cable de red|Adaptador USB tipo C|Adaptador HDMI|Funda para celular|Protector de pantalla|' +
    'Soporte para celular|Soporte de celular para auto|Trípode para celular|Aro de luz LED|' +
    'Lápiz táctil|Lector de tarjetas de memoria|Regulador de voltaje'],
  [24, 'Audio, video y computación', 'Audífonos|Audífonos inalámbricos|Parlante portátil|Parlantes de escritorio|Radio portátil|' +
    'Reloj despertador|Televisor|Soporte para televisor|Antena de televisión|' +
    'Control remoto universal|Teclado inalámbrico|Mouse inalámbrico|Pad para mouse|Cámara web|' +
    'Memoria USB|Tarjeta de memoria micro SD|Disco duro externo|Router wifi|Repetidor wifi|' +
    'Cartuchos de tinta|Impresora multifuncional|Tableta|Reloj inteligente|Cámara de seguridad wifi|' +
    'Monitor para bebé|Limpiador de pantallas|Control para videojuegos|Consola de videojuegos'],
  [25, 'Ropa básica y textiles del hogar', 'Camiseta|Calcetines|Ropa interior femenina|Calzoncillos|Pijama|Pantuflas|Sandalias de playa|' +
    'Traje de baño|Gorro de lana|Guantes de lana|Bufanda|Impermeable|Paraguas|Toalla de baño|' +
    'Toalla de mano|Toalla de playa|Juego de sábanas|Funda de almohada|Almohada|Protector de colchón|' +
    'Manta polar|Edredón|Cortina de baño|Alfombra de baño|Mantel|Paño de cocina|Delantal de cocina|' +
    'Kit de costura|Cordones para zapatos'],
  [26, 'Papelería y útiles escolares', 'Cuaderno de espiral|Cuaderno cuadriculado|Cuaderno rayado|Cuaderno de dibujo|' +
    'Papel para impresora|Papel de colores|Cartulina|Bolígrafo|Lápiz de grafito|Lápices de colores|' +
    'Crayones de cera|Marcadores de colores|Resaltador|Goma de borrar|Sacapuntas|Corrector líquido|' +
    'Pegamento en barra|Pegamento blanco|Tijeras escolares|Regla|Calculadora|Engrapadora|Clips|' +
    'Cinta adhesiva transparente|Carpeta|Mochila escolar|Estuche escolar|Témperas|Pinceles escolares|' +
    'Plastilina'],
  [26, 'Juguetes', 'Pelota de fútbol|Pelota de playa|Muñeca|Peluche|Figuras de acción|Autos de juguete|' +
    'Bloques de construcción|Rompecabezas|Juego de mesa|Naipes|Burbujas de jabón|Pistola de agua|' +
    'Balde y pala de playa|Juguetes para el baño|Libro para colorear|Masa para modelar|' +
    'Cuerda para saltar|Trompo'],
  [26, 'Cumpleaños y celebraciones', 'Globos|Globos metalizados|Globos con número|Velas de cumpleaños|Velas con número|' +
    'Bengalas para torta|Gorros de cumpleaños|Cornetas de fiesta|Serpentinas|Confeti|' +
    'Banderines decorativos|Piñata|Bolsitas para sorpresas|Platos de fiesta|Mantel de fiesta|' +
    'Disfraz infantil|Papel de regalo|Bolsas de regalo|Cinta para regalo|Moños para regalo|' +
    'Tarjetas de felicitación|Adornos navideños|Luces navideñas|Árbol de Navidad artificial|' +
    'Calendario de pared'],
];

/** Household products with a picture of their own: the cell of the household photo set. */
export const pictures: Readonly<Record<string, number>> = {
  'Detergente en polvo': 0,
  'Suavizante para ropa': 1,
  'Lavaplatos líquido': 2,
  'Cloro': 3,
  'Limpiador multiuso': 4,
  'Esponja de cocina': 5,
  'Escoba': 6,
  'Papel higiénico': 7,
  'Bolsas de basura': 8,
  'Champú': 9,
  'Pasta dental': 10,
  'Cepillo de dientes': 11,
  'Jabón de tocador': 12,
  'Desodorante en aerosol': 13,
  'Toallas higiénicas': 14,
  'Máquina de afeitar desechable': 15,
  'Fósforos': 16,
  'Papel aluminio': 17,
  'Sartén antiadherente': 18,
  'Velas': 19,
  'Tabla de picar': 20,
  'Refrigerador': 21,
  'Licuadora': 22,
  'Microondas': 23,
  'Pañales talla mediana': 24,
  'Toallitas húmedas': 25,
  'Biberón': 26,
  'Alimento seco para perros': 27,
  'Alimento seco para gatos': 28,
  'Bombilla LED': 29,
  'Aceite para motor': 30,
  'Martillo': 31,
  'Pilas AA': 32,
  'Cargador de celular': 33,
  'Toalla de baño': 34,
  'Cuaderno de espiral': 35,
};

/** Household products named differently by country. */
export const regionalNames: Readonly<Record<string, { cr: string; cl: string; uy: string }>> = {
  'Refrigerador': { cr: 'Refrigeradora', cl: 'Refrigerador', uy: 'Heladera' },
  'Bombilla LED': { cr: 'Bombillo LED', cl: 'Ampolleta LED', uy: 'Lamparita LED' },
  'Lavadora': { cr: 'Lavadora', cl: 'Lavadora', uy: 'Lavarropas' },
  'Detergente en polvo': { cr: 'Detergente en polvo', cl: 'Detergente en polvo', uy: 'Jabón en polvo' },
  'Lavaplatos líquido': { cr: 'Lavaplatos líquido', cl: 'Lavalozas', uy: 'Detergente' },
  'Cloro': { cr: 'Cloro', cl: 'Cloro', uy: 'Hipoclorito' },
  'Trapeador': { cr: 'Palo de piso', cl: 'Trapero', uy: 'Lampazo' },
  'Perchas': { cr: 'Ganchos para ropa', cl: 'Colgadores', uy: 'Perchas' },
  'Palillos de dientes': { cr: 'Palillos de dientes', cl: 'Mondadientes', uy: 'Escarbadientes' },
  'Paño de cocina': { cr: 'Limpión', cl: 'Paño de cocina', uy: 'Repasador' },
  'Biberón': { cr: 'Biberón', cl: 'Mamadera', uy: 'Mamadera' },
  'Cinta métrica': { cr: 'Cinta métrica', cl: 'Huincha de medir', uy: 'Cinta métrica' },
  'Extensión eléctrica': { cr: 'Extensión eléctrica', cl: 'Alargador', uy: 'Alargue' },
  'Audífonos': { cr: 'Audífonos', cl: 'Audífonos', uy: 'Auriculares' },
  'Audífonos inalámbricos': { cr: 'Audífonos inalámbricos', cl: 'Audífonos inalámbricos', uy: 'Auriculares inalámbricos' },
  'Memoria USB': { cr: 'Llave maya', cl: 'Pendrive', uy: 'Pendrive' },
  'Camiseta': { cr: 'Camiseta', cl: 'Polera', uy: 'Remera' },
  'Calcetines': { cr: 'Medias', cl: 'Calcetines', uy: 'Medias' },
  'Traje de baño': { cr: 'Vestido de baño', cl: 'Traje de baño', uy: 'Malla' },
  'Bolígrafo': { cr: 'Lapicero', cl: 'Lápiz pasta', uy: 'Lapicera' },
  'Goma de borrar': { cr: 'Borrador', cl: 'Goma de borrar', uy: 'Goma de borrar' },
  'Sacapuntas': { cr: 'Tajador', cl: 'Sacapuntas', uy: 'Sacapuntas' },
  'Engrapadora': { cr: 'Engrapadora', cl: 'Corchetera', uy: 'Abrochadora' },
  'Mochila escolar': { cr: 'Bulto escolar', cl: 'Mochila escolar', uy: 'Mochila escolar' },
  'Globos': { cr: 'Bombas', cl: 'Globos', uy: 'Globos' },
};

/** Further names under which search finds household products. */
export const extraAliases: Readonly<Record<string, readonly string[]>> = {
  'Fósforos': ['Cerillas', 'Cerillos'],
  'Champú': ['Shampoo'],
  'Pasta dental': ['Crema dental', 'Pasta de dientes', 'Dentífrico'],
  'Acondicionador': ['Bálsamo para el cabello', 'Crema de enjuague'],
  'Congelador': ['Freezer'],
  'Chupete': ['Chupeta', 'Tete'],
  'Toallas de papel': ['Rollo de cocina', 'Papel de cocina'],
  'Papel para hornear': ['Papel manteca', 'Papel mantequilla', 'Papel de horno'],
  'Pinzas para ropa': ['Broches para ropa', 'Perros de ropa', 'Prensas de ropa'],
  'Hielera': ['Cooler', 'Conservadora'],
  'Arena para gatos': ['Arena sanitaria', 'Piedras sanitarias'],
  'Desatascador de inodoro': ['Sopapa', 'Sopapo', 'Destaqueador'],
  'Toallas higiénicas': ['Toallas sanitarias', 'Toallitas femeninas'],
  'Alimento seco para perros': ['Ración para perros', 'Croquetas para perros'],
};

const ALL_COUNTRIES: readonly CountryId[] = ['cr', 'cl', 'uy'];

function householdEntry(name: string): ProductMetadata {
  const cell = pictures[name];
  const entry: ProductMetadata = {
    unit: 'ud.',
    photo: cell === undefined ? false : `household-${String(cell).padStart(2, '0')}`,
    countries: ALL_COUNTRIES,
  };
  const local = regionalNames[name];
  if (local) entry.localNames = local;
  const aliases = extraAliases[name];
  if (aliases) entry.aliases = aliases;
  return entry;
}

export const householdMetadata: ReadonlyMap<string, ProductMetadata> = new Map(
  householdGroups.flatMap(([, , names]) => splitNames(names).map((name): [string, ProductMetadata] => [name, householdEntry(name)])),
);
