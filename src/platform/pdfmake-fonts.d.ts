declare module 'pdfmake/build/standard-fonts/Helvetica';
