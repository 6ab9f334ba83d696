// Products offered by default only in one country: a Chilean bread, a Uruguayan cold cut, a Costa Rican root.
import type { CountryId } from './regions.ts';

export const regionalProducts: Readonly<Record<CountryId, readonly string[]>> = {
  cr: [
    'Tiquisque', 'Pejibaye', 'Ayote sazón', 'Mamón chino', 'Cas', 'Nance', 'Jocote', 'Marañón',
    'Queso Turrialba', 'Leche agria', 'Frijoles cubaces', 'Maíz pujagua', 'Achiote en pasta',
    'Salsa de chile panameño', 'Rosquillas', 'Tanelas', 'Bizcochos de maíz', 'Tamal asado',
    'Empanadas de chiverre', 'Masa de maíz', 'Miel de chiverre', 'Chilero', 'Café molido con azúcar',
    'Café de Tarrazú', 'Pulpa de cas', 'Gallo pinto', 'Tamal de cerdo', 'Bolitas de tamarindo',
  ],
  cl: [
    'Porotos granados', 'Ají cristal', 'Papa chilota', 'Punta de picana', 'Prietas', 'Arrollado huaso',
    'Reineta', 'Congrio colorado', 'Machas', 'Piures', 'Lúcuma', 'Pepino dulce', 'Quesillo',
    'Queso mantecoso', 'Queso chanco', 'Leche cultivada', 'Mote de trigo', 'Chuchoca', 'Merkén',
    'Aliño completo', 'Sal de Cáhuil', 'Ají cacho de cabra seco', 'Pan marraqueta', 'Harina tostada',
    'Chuño', 'Mezcla para sopaipillas', 'Chilenitos', 'Empolvados', 'Calzones rotos', 'Kuchen de manzana',
    'Torta de hojarasca', 'Pan de Pascua', 'Jurel en lata', 'Machas al natural', 'Aceitunas de Azapa',
    'Huesillos', 'Maqui en polvo', 'Mote con huesillo', 'Pisco', 'Pisco sour preparado', 'Cola de mono',
    'Chicha de uva', 'Vino carménère', 'Mermelada de murta', 'Cuchuflís', 'Calugas de manjar',
    'Ensalada chilena',
  ],
  uy: [
    'Boniato criollo', 'Boniato zanahoria', 'Zapallo kabutiá', 'Zapallito de tronco', 'Radicheta', 'Vacío',
    'Matambre', 'Tripa gorda', 'Brótola', 'Pescadilla', 'Butiá', 'Mandarina montenegrina', 'Queso colonia',
    'Crema doble', 'Dulce de leche repostero', 'Sorrentinos de jamón y queso', 'Capeletis de jamón y queso',
    'Provenzal', 'Chimichurri seco', 'Salsa golf', 'Salsa Caruso', 'Salsa criolla', 'Harina 000',
    'Harina 0000', 'Tapas de pascualina', 'Prepizzas', 'Tapas para alfajores', 'Grasa vacuna', 'Pastafrola',
    'Torta chajá', 'Budín inglés', 'Fainá', 'Pan de miga', 'Masas surtidas', 'Yerba mate sin palo',
    'Grappamiel', 'Caña con butiá', 'Medio y medio', 'Vino tannat', 'Mermelada de butiá', 'Dulce de boniato',
    'Alfajor de maicena', 'Garrapiñada', 'Ticholo de banana', 'Torta pascualina', 'Milanesa a la napolitana',
  ],
};
